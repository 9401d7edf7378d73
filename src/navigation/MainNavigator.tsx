import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChatScreen } from '@/screens/chat/ChatScreen';
import { UserDetailScreen } from '@/screens/chat/UserDetailScreen';
import { CreateEventScreen } from '@/screens/events/CreateEventScreen';
import { EventDetailScreen } from '@/screens/events/EventDetailScreen';
import { EventMembersScreen } from '@/screens/events/EventMembersScreen';
import { ReportScreen } from '@/screens/info/ReportScreen';
import { BankFormScreen } from '@/screens/owner/BankFormScreen';
import { EditClubScreen } from '@/screens/owner/EditClubScreen';
import { PaymentScreen } from '@/screens/owner/PaymentScreen';
import { EditProfileScreen } from '@/screens/profile/EditProfileScreen';
import { ClubDetailScreen } from '@/screens/venues/ClubDetailScreen';
import { FilterScreen } from '@/screens/venues/FilterScreen';
import { cardPaymentClient } from '@/services/cardPayment';
import { inAppPurchase } from '@/services/inAppPurchase';
import { paypalService } from '@/services/paypal';
import { pushService } from '@/services/push';
import { useSession, type StackHandle } from '@/session';
import { columnLayout } from '@/ui/layout';

import { guardedBy, ownerWithVenue } from './AccessGuard';
import { MainDrawer } from './MainDrawer';
import { PushBanner } from './PushBanner';
import { stackTitle } from './screenTitles';
import type { MainStackParamList, MainStackScreenProps } from './types';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Every screen draws its own header; the title names the browser's tab.
const screenOptions = ({
  route,
}: MainStackScreenProps<keyof MainStackParamList>): NativeStackNavigationOptions => ({
  headerShown: false,
  title: stackTitle(route.name),
});

// The owner's tools open, from an address too, only for an owner whose venue is known.
const OwnerScreens = {
  CreateEvent: guardedBy(CreateEventScreen, ownerWithVenue, 'back', 'create_event'),
  EditClub: guardedBy(EditClubScreen, ownerWithVenue, 'back', 'edit_club'),
  Payment: guardedBy(PaymentScreen, ownerWithVenue, 'back', 'payment'),
  BankForm: guardedBy(BankFormScreen, ownerWithVenue, 'back', 'bank_form'),
};

// On a wide window the screens pushed over the drawer stand in the column; the drawer's sections
// choose for themselves.
const STACK_LAYOUT = columnLayout(['MainDrawer']);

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

/**
 * Runs the session's start steps from the navigator's first display, with the services that come
 * with the navigator's code. `stackRef` is filled in by the stack itself once it exists.
 */
function useSessionStart(stackRef: RefObject<StackHandle | null>) {
  const session = useSession();
  useEffect(
    () =>
      session.start({
        stack: () => stackRef.current,
        push: pushService,
        cardPayment: cardPaymentClient,
        paypal: paypalService,
        inAppPurchase,
      }),
    [session, stackRef],
  );
}

/** What a signed-in user sees: the drawer first, every other screen pushed on top of it. */
export function MainNavigator() {
  const stackRef = useRef<StackHandle | null>(null);
  useSessionStart(stackRef);
  return (
    <View style={styles.root}>
      <Stack.Navigator
        initialRouteName="MainDrawer"
        screenOptions={screenOptions}
        screenLayout={STACK_LAYOUT}
        layout={({ navigation, children }) => (
          <StackHandleKeeper handleRef={stackRef} navigation={navigation}>
            {children}
          </StackHandleKeeper>
        )}
      >
        <Stack.Screen name="MainDrawer" component={MainDrawer} />
        <Stack.Screen name="ClubDetail" component={ClubDetailScreen} />
        <Stack.Screen name="EventDetail" component={EventDetailScreen} />
        <Stack.Screen name="EventMembers" component={EventMembersScreen} />
        <Stack.Screen name="Chat" component={ChatScreen} />
        <Stack.Screen name="CreateEvent" component={OwnerScreens.CreateEvent} />
        <Stack.Screen name="EditClub" component={OwnerScreens.EditClub} />
        <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        <Stack.Screen name="Filter" component={FilterScreen} />
        <Stack.Screen name="UserDetail" component={UserDetailScreen} />
        <Stack.Screen name="Payment" component={OwnerScreens.Payment} />
        <Stack.Screen name="BankForm" component={OwnerScreens.BankForm} />
        <Stack.Screen name="Report" component={ReportScreen} />
      </Stack.Navigator>
      <PushBanner />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
