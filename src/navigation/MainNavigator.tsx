import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainDrawer } from './MainDrawer';
import { PlaceholderScreen } from './PlaceholderScreen';
import { PushBanner } from './PushBanner';
import type { StackHandle } from './sessionServices';
import type { MainStackParamList } from './types';
import { useSessionServices } from './useSessionServices';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Every screen draws its own header.
const screenOptions: NativeStackNavigationOptions = { headerShown: false };

/** Hands the stack's navigation to the session services while the stack exists. */
function StackHandleKeeper({
  handleRef,
  navigation,
  children,
}: {
  handleRef: RefObject<StackHandle | null>;
  navigation: StackHandle;
  children: ReactNode;
}) {
  useEffect(() => {
    handleRef.current = navigation;
    return () => {
      handleRef.current = null;
    };
  }, [handleRef, navigation]);
  return children;
}

/** What a signed-in user sees: the drawer first, every other screen pushed on top of it. */
export function MainNavigator() {
  const stackRef = useRef<StackHandle | null>(null);
  useSessionServices(stackRef);
  return (
    <View style={styles.root}>
      <Stack.Navigator
        initialRouteName="MainDrawer"
        screenOptions={screenOptions}
        layout={({ navigation, children }) => (
          <StackHandleKeeper handleRef={stackRef} navigation={navigation}>
            {children}
          </StackHandleKeeper>
        )}
      >
        <Stack.Screen name="MainDrawer" component={MainDrawer} />
        <Stack.Screen name="ClubDetail" component={PlaceholderScreen} />
        <Stack.Screen name="EventDetail" component={PlaceholderScreen} />
        <Stack.Screen name="EventMembers" component={PlaceholderScreen} />
        <Stack.Screen name="Chat" component={PlaceholderScreen} />
        <Stack.Screen name="CreateEvent" component={PlaceholderScreen} />
        <Stack.Screen name="EditClub" component={PlaceholderScreen} />
        <Stack.Screen name="EditProfile" component={PlaceholderScreen} />
        <Stack.Screen name="Filter" component={PlaceholderScreen} />
        <Stack.Screen name="UserDetail" component={PlaceholderScreen} />
        <Stack.Screen name="Payment" component={PlaceholderScreen} />
        <Stack.Screen name="BankForm" component={PlaceholderScreen} />
        <Stack.Screen name="Report" component={PlaceholderScreen} />
      </Stack.Navigator>
      <PushBanner />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
