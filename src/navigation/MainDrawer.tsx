import { createDrawerNavigator } from '@react-navigation/drawer';

import { Metrics } from '@/ui/theme';

import { SectionPlaceholder } from './PlaceholderScreen';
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
      <Drawer.Screen name="Map" component={SectionPlaceholder} />
      <Drawer.Screen name="Spots" component={SectionPlaceholder} />
      <Drawer.Screen name="MyEvents" component={SectionPlaceholder} />
      <Drawer.Screen name="MyFavorites" component={SectionPlaceholder} />
      <Drawer.Screen name="MyClub" component={SectionPlaceholder} />
      <Drawer.Screen name="NewMessage" component={SectionPlaceholder} />
      <Drawer.Screen name="Notifications" component={SectionPlaceholder} />
      <Drawer.Screen name="Chats" component={SectionPlaceholder} />
      <Drawer.Screen name="Profile" component={SectionPlaceholder} />
      <Drawer.Screen name="Information" component={SectionPlaceholder} />
    </Drawer.Navigator>
  );
}
