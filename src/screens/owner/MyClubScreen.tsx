/*
 * Draws the owner's venue page: a header, and below it the pictures, titles and tabs of the venue.
 * Venue and events come from the store, so a dispatched change redraws the page. VenueGate decides
 * whether there is a venue to draw and hands it to the render function; the header stays outside
 * the gate and remains usable while there is none. Events are split before they reach the tabs,
 * which get the coming ones as the venue's eventz and the past ones separately.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { positionOf } from '@/api';
import { openInMapsApp } from '@/core/helpers';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { Images } from '@/ui/theme';
import { VenuePictures, VenueTabs, VenueTitles, type VenueTabIndex } from '@/ui/venue';

import { A11Y } from './a11yLabels';
import { comingAndPastEvents } from './comingAndPastEvents';
import { VenueGate } from './VenueGate';

/** The owner's own venue page, drawn from the store (loaded first when it is not known yet). */
export function MyClubScreen({ navigation }: DrawerSectionProps<'MyClub'>) {
  // Read here as well as in the gate's callback, because the header's edit button depends on it
  // and lies outside the gate.
  const club = useAppSelector((state) => state.club.club);
  const events = useAppSelector((state) => state.club.events);
  // Kept above the gate, so the chosen tab does not depend on what the gate currently shows.
  const [tabIndex, setTabIndex] = useState<VenueTabIndex>(0);
  // "Upcoming Events" holds what has not ended; what has is shown under its own heading.
  const { coming, past } = useMemo(() => comingAndPastEvents(events), [events]);

  // Without a position the press does nothing. With latitude 50.5 and longitude 6.25 the maps link
  // ends in q=50.5,6.25&z=15.
  const onShowMap = () => {
    const position = positionOf(club);
    if (position) openInMapsApp(position.latitude, position.longitude, 15, 'google');
  };

  return (
    <View style={styles.screen} testID="my_club">
      <HeaderBar
        testID="my_club.header"
        title={t('MY_CLUB')}
        left="menu"
        right={
          // Without a venue there is nothing to edit.
          club ? (
            <HeaderButton
              testID="my_club.edit"
              accessibilityLabel={A11Y.editClub}
              icon={Images.iconEdit}
              onPress={() => navigation.navigate('EditClub')}
            />
          ) : null
        }
      />
      <VenueGate testID="my_club">
        {(venue) => (
          <ScrollView contentContainerStyle={styles.content}>
            <VenuePictures club={venue} testID="my_club" />
            <VenueTitles club={venue} testID="my_club" />
            <VenueTabs
              club={{ ...venue, eventz: coming }}
              pastEvents={past}
              tabIndex={tabIndex}
              onSelectTab={setTabIndex}
              onShowMap={onShowMap}
              onOpenEvent={(eventId) => navigation.navigate('EventDetail', { eventId })}
              testID="my_club"
              alwaysShowContact
            />
          </ScrollView>
        )}
      </VenueGate>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
});
