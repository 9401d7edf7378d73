import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { useLeaveSignal, useSession } from '@/session';
import { HeaderBar } from '@/ui/HeaderBar';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Unavailable } from '@/ui/Unavailable';

import { venueStateOf, type VenueState } from './sideMenuEntries';

/** Who may open a screen, given the account's type and what the store knows of its venue. */
export type Access = (type: string | undefined, venue: VenueState) => boolean;

/** The owner's tools: an owner account whose venue is in the store. */
export const ownerWithVenue: Access = (type, venue) => type === 'owner' && venue === 'held';

type GuardProps = {
  access: Access;
  /** A section keeps its menu button, a pushed screen its back arrow. */
  left: 'menu' | 'back';
  testID: string;
  children: ReactNode;
};

/**
 * Shows a screen only to the accounts it is for; any other (a guest at an owner's address) is
 * told so and offered the way to the map. An owner's venue may still be on its way when the
 * address is opened at start: it is asked for once, and the screen waits for it.
 */
export function AccessGuard({ access, left, testID, children }: GuardProps) {
  const navigation = useNavigation();
  const session = useSession();
  const leave = useLeaveSignal();
  const type = useAppSelector((state) => state.auth.user?.type);
  const venue = useAppSelector(({ club }) => venueStateOf(club));
  const hasVenue = venue === 'held';
  const allowed = access(type, venue);
  // Only an owner without a venue in the store can still become allowed.
  const [waiting, setWaiting] = useState(() => !allowed && type === 'owner' && !hasVenue);

  useEffect(() => {
    if (!waiting) return;
    void session.myClub.refresh({ signal: leave() }).then((result) => {
      if (result.kind !== 'cancelled') setWaiting(false);
    });
    // Asked once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (allowed) return children;
  if (waiting) {
    return (
      <View style={styles.screen} testID={`${testID}.waiting`}>
        <HeaderBar title="" left={left} testID={`${testID}.waiting.header`} />
        <LoadingOverlay visible />
      </View>
    );
  }
  return (
    <Unavailable
      testID={`${testID}.unavailable`}
      left={left}
      message={t('ADDRESS_NOT_ALLOWED')}
      onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
    />
  );
}

/** `Screen` behind the guard, as a navigator's component. */
export function guardedBy<P extends object>(
  Screen: ComponentType<P>,
  access: Access,
  left: GuardProps['left'],
  testID: string,
): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <AccessGuard access={access} left={left} testID={testID}>
        <Screen {...props} />
      </AccessGuard>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });
