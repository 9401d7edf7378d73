import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ComponentType } from 'react';

import { ChatListScreen } from '@/screens/chat/ChatListScreen';
import { NotificationsScreen } from '@/screens/chat/NotificationsScreen';
import { EventsScreen } from '@/screens/events/EventsScreen';
import { MyEventsScreen } from '@/screens/events/MyEventsScreen';
import { InformationScreen } from '@/screens/info/InformationScreen';
import { MyClubScreen } from '@/screens/owner/MyClubScreen';
import { NewMessageScreen } from '@/screens/owner/NewMessageScreen';
import { ProfileScreen } from '@/screens/profile/ProfileScreen';
import { FavoritesScreen } from '@/screens/venues/FavoritesScreen';
import { MapScreen } from '@/screens/venues/MapScreen';
import { SpotsScreen } from '@/screens/venues/SpotsScreen';
import { ErrorBoundary } from '@/ui/ErrorBoundary';
import { HeaderBar } from '@/ui/HeaderBar';
import { columnLayout } from '@/ui/layout';
import { Metrics } from '@/ui/theme';

import { AccessGuard } from './AccessGuard';
import { sectionTitle } from './screenTitles';
import { SideMenu } from './SideMenu';
import { sectionOpenTo } from './sideMenuEntries';
import type { DrawerParamList, DrawerRouteName } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Wide enough for the longest German entry beside its badge; never more than most of the window.
const PANEL_WIDTH = Math.min(320, Math.round(Metrics.screenWidth * 0.85));

// On a wide window the map uses the whole of it; the other sections stand in the column.
const SECTION_LAYOUT = columnLayout(['Map']);

/**
 * A section whose fault stays in the section: the side menu still opens from its header, and the
 * other sections go on working. Opened from an address, it shows only to the accounts whose
 * side menu lists it.
 */
function guarded<P extends object>(
  Section: ComponentType<P>,
  route: DrawerRouteName,
  name: string,
): ComponentType<P> {
  function GuardedSection(props: P) {
    return (
      <ErrorBoundary
        name={name}
        header={<HeaderBar title="" left="menu" testID={`${name}.error.header`} />}
      >
        <AccessGuard
          access={(type, venue) => sectionOpenTo(route, type, venue)}
          left="menu"
          testID={name}
        >
          <Section {...props} />
        </AccessGuard>
      </ErrorBoundary>
    );
  }
  return GuardedSection;
}

const Sections = {
  Map: guarded(MapScreen, 'Map', 'map'),
  Spots: guarded(SpotsScreen, 'Spots', 'spots'),
  Events: guarded(EventsScreen, 'Events', 'events'),
  MyEvents: guarded(MyEventsScreen, 'MyEvents', 'my_events'),
  MyFavorites: guarded(FavoritesScreen, 'MyFavorites', 'favorites'),
  MyClub: guarded(MyClubScreen, 'MyClub', 'my_club'),
  NewMessage: guarded(NewMessageScreen, 'NewMessage', 'new_message'),
  Notifications: guarded(NotificationsScreen, 'Notifications', 'notifications'),
  Chats: guarded(ChatListScreen, 'Chats', 'chats'),
  Profile: guarded(ProfileScreen, 'Profile', 'profile'),
  Information: guarded(InformationScreen, 'Information', 'information'),
};

/** The top-level sections, one shown at a time, with the side menu sliding in over them. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Map"
      drawerContent={(props) => <SideMenu {...props} />}
      screenLayout={SECTION_LAYOUT}
      screenOptions={({ route }) => ({
        title: sectionTitle(route.name),
        headerShown: false,
        drawerType: 'front',
        // The side menu draws its own panel.
        drawerStyle: { backgroundColor: 'transparent', width: PANEL_WIDTH },
        overlayColor: 'rgba(8, 4, 16, 0.55)',
      })}
    >
      <Drawer.Screen name="Map" component={Sections.Map} />
      <Drawer.Screen name="Spots" component={Sections.Spots} />
      <Drawer.Screen name="Events" component={Sections.Events} />
      <Drawer.Screen name="MyEvents" component={Sections.MyEvents} />
      <Drawer.Screen name="MyFavorites" component={Sections.MyFavorites} />
      <Drawer.Screen name="MyClub" component={Sections.MyClub} />
      <Drawer.Screen name="NewMessage" component={Sections.NewMessage} />
      <Drawer.Screen name="Notifications" component={Sections.Notifications} />
      <Drawer.Screen name="Chats" component={Sections.Chats} />
      <Drawer.Screen name="Profile" component={Sections.Profile} />
      {/* The side menu opens the information menu, not a page left open inside it. */}
      <Drawer.Screen
        name="Information"
        component={Sections.Information}
        options={{ popToTopOnBlur: true }}
      />
    </Drawer.Navigator>
  );
}
