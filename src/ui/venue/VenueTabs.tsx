/*
 * Draws one venue as a tab strip with a content area beside it and event lists underneath. It
 * holds no state of its own: the parent passes the selected index in, a press reports the new
 * index back, and the picture changes once the parent renders again with it. The selected row of
 * `VENUE_TABS` steers the rest, its `content` choosing the block beside the strip and its `events`
 * flag deciding whether the lists below may appear. The labels and blocks come from the
 * neighbouring modules.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Club, Event } from '@/api/records';
import { t } from '@/core/i18n';
import { Colors, Fonts, Images } from '@/ui/theme';

import { VENUE_A11Y } from './a11yLabels';
import { AddressBlock } from './AddressBlock';
import { MusicChips } from './MusicChips';
import { OpeningHoursBlock } from './OpeningHoursBlock';
import { UpcomingEvents } from './UpcomingEvents';
import { VENUE_TABS, type VenueTabIndex } from './venueTabs';

export type VenueTabsProps = {
  /**
   * Fields may be missing. An absent `music` is passed on as 0, which has no style bit set, while
   * `eventz` and `working_hours` are handed over as they are, so the blocks that receive them deal
   * with undefined.
   */
  club: Partial<Club>;
  tabIndex: VenueTabIndex;
  /**
   * Gets the position of the pressed tab in `VENUE_TABS`; pressing the tab that is already
   * selected calls it too.
   */
  onSelectTab: (tabIndex: VenueTabIndex) => void;
  /** The "Show on Map" button of the location tab. */
  onShowMap: () => void;
  /**
   * Shared by the upcoming and the past list, so the id alone does not tell which of the two was
   * pressed.
   */
  onOpenEvent: (eventId: number) => void;
  /** Prefix of every test id inside, e.g. "club_detail" or "my_club". */
  testID: string;
  /** Phone and e-mail rows also when empty (the owner's own page). */
  alwaysShowContact?: boolean;
  /** What an empty list of upcoming events says. */
  noEvents?: { title: string; hint: string };
  /**
   * Events that are over, shown under their own heading after the upcoming ones (the owner's
   * page, whose `eventz` then holds only the coming events).
   */
  pastEvents?: readonly Event[];
};

/**
 * The strip of five icon tabs with the selected tab's content beside it, and the upcoming events
 * below for the tabs that show them.
 */
export function VenueTabs({
  club,
  tabIndex,
  onSelectTab,
  onShowMap,
  onOpenEvent,
  testID,
  alwaysShowContact = false,
  noEvents,
  pastEvents,
}: VenueTabsProps) {
  // The fallback covers an index outside the table at run time: 7, for example, finds no row and
  // gives the address content of tab 0.
  const tab = VENUE_TABS[tabIndex] ?? VENUE_TABS[0];
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.strip} accessibilityRole="tablist">
          {VENUE_TABS.map((each, index) => {
            // Drives the accessibility state and the colours together: a white icon on the brand
            // fill when selected, a brand-coloured icon on white otherwise. Fill and tint must
            // change as a pair, or the icon vanishes into its background.
            const selected = index === tabIndex;
            return (
              <Pressable
                key={each.icon}
                testID={`${testID}.tab.${index}`}
                accessibilityRole="tab"
                accessibilityLabel={VENUE_A11Y[each.label]}
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => onSelectTab(index as VenueTabIndex)}
                style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
              >
                <Image
                  source={Images[each.icon]}
                  style={[
                    styles.tabIcon,
                    { tintColor: selected ? '#FFFFFF' : Colors.brandPrimary },
                  ]}
                />
              </Pressable>
            );
          })}
        </View>
        <View style={styles.content} testID={`${testID}.tab_content`}>
          {tab.content === 'address' || tab.content === 'addressAndMap' ? (
            <AddressBlock club={club} testID={testID} alwaysShowContact={alwaysShowContact} />
          ) : null}
          {tab.content === 'addressAndMap' ? (
            <Pressable
              testID={`${testID}.show_on_map`}
              accessibilityRole="button"
              accessibilityLabel={t('SHOW_ON_MAP')}
              onPress={onShowMap}
              style={({ pressed }) => [styles.mapButton, pressed && styles.pressed]}
            >
              <Text style={styles.mapButtonText}>{t('SHOW_ON_MAP')}</Text>
            </Pressable>
          ) : null}
          {tab.content === 'hours' ? (
            <OpeningHoursBlock workingHours={club.working_hours} testID={testID} />
          ) : null}
          {tab.content === 'music' ? <MusicChips music={club.music ?? 0} testID={testID} /> : null}
        </View>
      </View>
      {tab.events ? (
        <UpcomingEvents
          events={club.eventz}
          onOpenEvent={onOpenEvent}
          testID={testID}
          empty={noEvents}
        />
      ) : null}
      {tab.events && pastEvents && pastEvents.length > 0 ? (
        <UpcomingEvents
          events={pastEvents}
          onOpenEvent={onOpenEvent}
          testID={`${testID}.past`}
          heading={t('PAST_EVENTS')}
        />
      ) : null}
    </View>
  );
}

const TAB_SIZE = 48;

/**
 * The content's minimum height equals that of the full strip: five tabs of 48 and four gaps of 6
 * make 264. The 5, 4 and 6 are written out by hand, so they must follow a change to the number of
 * tabs or to the strip's `gap`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 16 },
  strip: { gap: 6 },
  tab: {
    width: TAB_SIZE,
    height: TAB_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.brandPrimary,
  },
  tabSelected: { backgroundColor: Colors.brandPrimary },
  tabIdle: { backgroundColor: '#FFFFFF' },
  tabIcon: { width: 24, height: 24 },
  content: { flex: 1, minHeight: 5 * TAB_SIZE + 4 * 6 },
  mapButton: {
    marginTop: 16,
    alignSelf: 'flex-start',
    backgroundColor: Colors.brandPrimary,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  mapButtonText: { color: '#FFFFFF', fontFamily: Fonts.medium, fontSize: 14 },
});
