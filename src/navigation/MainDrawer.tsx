import { createDrawerNavigator } from '@react-navigation/drawer';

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
import { Metrics } from '@/ui/theme';

import { SideMenu } from './SideMenu';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

// Wide enough for the longest German entry beside its badge; never more than most of the window.
const PANEL_WIDTH = Math.min(320, Math.round(Metrics.screenWidth * 0.85));

/** The top-level sections, one shown at a time, with the side menu sliding in over them. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      initialRouteName="Map"
      drawerContent={(props) => <SideMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: 'front',
        // The side menu draws its own panel.
        drawerStyle: { backgroundColor: 'transparent', width: PANEL_WIDTH },
        overlayColor: 'rgba(8, 4, 16, 0.55)',
      }}
    >
      <Drawer.Screen name="Map" component={MapScreen} />
      <Drawer.Screen name="Spots" component={SpotsScreen} />
      <Drawer.Screen name="Events" component={EventsScreen} />
      <Drawer.Screen name="MyEvents" component={MyEventsScreen} />
      <Drawer.Screen name="MyFavorites" component={FavoritesScreen} />
      <Drawer.Screen name="MyClub" component={MyClubScreen} />
      <Drawer.Screen name="NewMessage" component={NewMessageScreen} />
      <Drawer.Screen name="Notifications" component={NotificationsScreen} />
      <Drawer.Screen name="Chats" component={ChatListScreen} />
      <Drawer.Screen name="Profile" component={ProfileScreen} />
      {/* The side menu opens the information menu, not a page left open inside it. */}
      <Drawer.Screen
        name="Information"
        component={InformationScreen}
        options={{ popToTopOnBlur: true }}
      />
    </Drawer.Navigator>
  );
}
