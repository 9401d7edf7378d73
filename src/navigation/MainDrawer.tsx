import { createDrawerNavigator } from '@react-navigation/drawer';

import { SectionPlaceholder } from './PlaceholderScreen';
import { SideMenu } from './SideMenu';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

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
        drawerStyle: { backgroundColor: 'transparent', width: 300 },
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
