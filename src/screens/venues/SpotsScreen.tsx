/*
 * Shows venues in a two-column grid, filled by one of two searches. Opening the section runs the
 * nearby search; applying a filter changes the filter slice in the store, which an effect answers
 * with the filtered search before clearing the slice's flag. Both searches write the same list,
 * spinner and record of which search was answered, and that record picks the text for an empty
 * grid.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Club } from '@/api/records';
import { openingState } from '@/core/helpers/openingState';
import { t, type TranslationKey } from '@/core/i18n';
import { clearSearchFilter, useAppDispatch, useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { EmptyList } from '@/ui/EmptyList';
import { Glyphs } from '@/ui/glyphs';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { useColumnWidth } from '@/ui/layout';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { toImageSource, venuePicture } from '@/ui/pictureSource';
import { Colors, Fonts } from '@/ui/theme';
import { getClubIcon, OpeningStatus } from '@/ui/venue';

import { A11Y } from './a11yLabels';
import { spotDistanceText } from './distanceTexts';
import { useSectionOpened } from './useSectionOpened';

/** Whether the venue's opening hours say it is open at `now`. */
export function isOpenAt(club: Pick<Club, 'working_hours'>, now: number): boolean {
  // Comparing with true makes a venue without a known opening state count as not open, and keeps
  // the result a plain boolean.
  return openingState(club.working_hours, now)?.open === true;
}

/**
 * The keys match the values shownSearch can take besides null, so a new kind of answer needs an
 * entry here too.
 */
const EMPTY_TEXTS = {
  nearby: { title: 'SPOTS_EMPTY', hint: 'SPOTS_EMPTY_HINT' },
  filter: { title: 'FILTER_EMPTY', hint: 'FILTER_EMPTY_HINT' },
  noneOpen: { title: 'SPOTS_NONE_OPEN', hint: 'SPOTS_NONE_OPEN_HINT' },
  filterFailed: { title: 'FILTER_FAILED', hint: 'FILTER_FAILED_HINT' },
} as const satisfies Record<string, { title: TranslationKey; hint: TranslationKey }>;

/** The fixed search radius of the list, in the backend's unit. */
export const SPOTS_RADIUS = 25;

const GAP = 10;

/**
 * Memoised, so a card renders again only when its venue, width or handler changes. The handler
 * takes the venue as an argument, which lets one function serve the whole grid.
 */
const SpotCard = memo(function SpotCard({
  club,
  width,
  onOpen,
}: {
  club: Club;
  width: number;
  onOpen: (club: Club) => void;
}) {
  const { name } = club;
  const distance = spotDistanceText(club.distance);
  const icon = getClubIcon(club);
  return (
    <Pressable
      testID={`spots.card.${String(club.id)}`}
      accessibilityRole="button"
      onPress={() => onOpen(club)}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
    >
      <Text style={styles.cardName} numberOfLines={1}>
        {name}
      </Text>
      <Image
        source={toImageSource(venuePicture(club.image))}
        style={[styles.cardPicture, { height: width * 0.75 }]}
        resizeMode="cover"
      />
      <OpeningStatus
        hours={club.working_hours}
        testID={`spots.opening.${String(club.id)}`}
        style={styles.cardOpening}
      />
      <View style={styles.cardFoot}>
        <Text style={styles.cardDistance}>{distance ?? ''}</Text>
        {icon ? <Image source={icon} style={styles.cardIcon} resizeMode="contain" /> : null}
      </View>
    </Pressable>
  );
});

/** The venues around the user as a grid, or those matching the search filter once applied. */
export function SpotsScreen({ navigation }: DrawerSectionProps<'Spots'>) {
  const dispatch = useAppDispatch();
  const session = useSession();
  const leave = useLeaveSignal();
  const latitude = useAppSelector((state) => state.auth.user?.latitude);
  const longitude = useAppSelector((state) => state.auth.user?.longitude);
  const filter = useAppSelector((state) => state.filter);
  const [clubs, setClubs] = useState<Club[]>([]);
  // Which search the shown list answers (the filter's with none open now of those it found);
  // null until one has answered.
  const [shownSearch, setShownSearch] = useState<
    'nearby' | 'filter' | 'noneOpen' | 'filterFailed' | null
  >(null);
  const [spinnerVisible, setSpinnerVisible] = useState(false);
  const width = useColumnWidth();
  // Three gaps are taken off: left edge, middle and right edge. A width of 390 gives (390 - 30) /
  // 2 = 180 per card, and a picture 135 high.
  const cardWidth = (width - GAP * 3) / 2;

  // The user's position is both the centre of the search and the point to measure from. After a
  // failure the list and shownSearch stay as they were, so a failed first load shows neither
  // venues nor an empty text.
  const getClubsByDistance = async () => {
    setSpinnerVisible(true);
    const result = await session.venues.getClubs(
      {
        latitude: latitude as number,
        longitude: longitude as number,
        userLatitude: latitude as number,
        userLongitude: longitude as number,
        distance: SPOTS_RADIUS,
      },
      { signal: leave() },
    );
    // A cancelled request changes no state at all, not even the spinner.
    if (result.kind === 'cancelled') return;
    setSpinnerVisible(false);
    if (result.kind === 'success') {
      setClubs(result.clubs);
      setShownSearch('nearby');
    }
  };

  // Runs again when Spots is picked after another section, but not on the way back from a venue's
  // page.
  useSectionOpened(() => void getClubsByDistance());

  // Only a filter applied while the list is open loads; the one held at opening does not.
  const seenFilter = useRef(filter);
  useEffect(() => {
    // The position is a dependency as well, so the effect also runs when only that changes.
    // Comparing the slice by identity keeps such a run from sending the same filter again.
    if (seenFilter.current === filter) return;
    seenFilter.current = filter;
    // Clearing the flag after a load yields a new slice and so another run, which ends here
    // instead of starting a second load.
    if (!filter.isFilterOn) return;
    const getFilteredClubs = async () => {
      setSpinnerVisible(true);
      const result = await session.venues.filterClubs(
        {
          disco: filter.disco,
          bar: filter.bar,
          shisha: filter.shisha,
          city: filter.city,
          music: filter.music,
          latitude: latitude as number,
          longitude: longitude as number,
        },
        { signal: leave() },
      );
      if (result.kind !== 'cancelled') {
        setSpinnerVisible(false);
        if (result.kind === 'success') {
          // The backend knows nothing of the clock: "open now" is decided here, by the hours
          // each venue carries (a venue without any is not known to be open).
          const now = Date.now();
          // Suppose three venues are found and "open now" is ticked: with one open, that one is
          // shown; with none open, the list is empty and marked noneOpen. If the backend found
          // nothing at all, the mark stays filter, because opening hours were not the reason.
          const open = result.clubs.filter((club) => isOpenAt(club, now));
          setClubs(filter.openNow ? open : result.clubs);
          setShownSearch(
            filter.openNow && result.clubs.length > 0 && open.length === 0 ? 'noneOpen' : 'filter',
          );
        } else {
          // The venues shown before are not the filter's answer: the list says it failed.
          setClubs([]);
          setShownSearch('filterFailed');
        }
      }
      // Even after a failure, so that a failed filter is not sent again by itself.
      dispatch(clearSearchFilter());
    };
    void getFilteredClubs();
  }, [filter, session, leave, latitude, longitude, dispatch]);

  // Kept stable for the memoised cards; a new function on each render would make them all render
  // again.
  const onOpen = useCallback(
    (club: Club) => navigation.navigate('ClubDetail', { clubId: club.id }),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<Club>>(
    ({ item }) => <SpotCard club={item} width={cardWidth} onOpen={onOpen} />,
    [cardWidth, onOpen],
  );

  // The empty text waits until a search has been answered and the spinner is gone, so it does not
  // flash up during loading. The list keys join id and index, so a venue that appears twice still
  // gets two distinct keys.
  return (
    <View style={styles.screen} testID="spots">
      <HeaderBar
        title="Spots"
        left="menu"
        testID="spots.header"
        leftTestID="spots.menu"
        right={
          <HeaderButton
            testID="spots.filter"
            accessibilityLabel={A11Y.filter}
            icon={Glyphs.search}
            onPress={() => navigation.navigate('Filter')}
          />
        }
      />
      <FlatList
        testID="spots.list"
        data={clubs}
        numColumns={2}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderItem={renderItem}
        columnWrapperStyle={styles.columns}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          shownSearch === null || spinnerVisible ? null : (
            <EmptyList
              testID={shownSearch === 'filterFailed' ? 'spots.filter_failed' : 'spots.empty'}
              title={t(EMPTY_TEXTS[shownSearch].title)}
              hint={t(EMPTY_TEXTS[shownSearch].hint)}
            />
          )
        }
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        removeClippedSubviews
      />
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The paddings and gaps of the grid use the same GAP as the card width calculation; changing one
 * without the other would leave the two columns too wide or too narrow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  list: { paddingVertical: GAP, gap: GAP },
  columns: { paddingHorizontal: GAP, gap: GAP },
  card: { borderRadius: 8, overflow: 'hidden', backgroundColor: '#F4F0F6' },
  pressed: { opacity: 0.75 },
  cardName: {
    backgroundColor: Colors.brandPrimary,
    color: '#FFFFFF',
    fontFamily: Fonts.medium,
    fontSize: 14,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  cardPicture: { width: '100%', backgroundColor: '#E4DCEA' },
  cardOpening: { fontSize: 12, paddingHorizontal: 8, paddingVertical: 5 },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.brandPrimary,
    paddingHorizontal: 8,
    height: 34,
  },
  cardDistance: { color: '#FFFFFF', fontSize: 13 },
  cardIcon: { width: 22, height: 28 },
});
