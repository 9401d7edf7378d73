/*
 * Loads events near the signed-in user page by page and shows them grouped by night, with a
 * debounced name search. Typed text settles into `query`, a changed `query` starts a load, and the
 * answer lands in one `ListState` that is kept both in a ref and in React state. Opening the
 * section, searching, refreshing and reaching the end of the list all go through `load`, where a
 * request number decides whose answer counts. `sectionsOf` then turns the flat list into sections
 * on the client, so the current time can drop or regroup events without a new request.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListData,
  type SectionListRenderItem,
} from 'react-native';

import { EVENTS_PER_PAGE, positionOf, type NearEvent } from '@/api';
import { hasKnownPosition } from '@/api/readers';
import { dateFormateToDMY, storedDay } from '@/core/helpers';
import { t, type TranslationKey } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { useLeaveSignal, useSession } from '@/session';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar } from '@/ui/HeaderBar';
import { toImageSource, venuePicture } from '@/ui/pictureSource';
import { RefreshButton } from '@/ui/RefreshButton';
import { Colors, Fonts } from '@/ui/theme';
import { useMinute } from '@/ui/venue/OpeningStatus';

import { A11Y } from './a11yLabels';
import { EVENT_GROUPS, eventGroup, hasEnded, nightOf, type EventGroup } from './eventNights';
import { cardDistanceText } from '../venues/distanceTexts';
import { useSectionOpened } from '../venues/useSectionOpened';

/** How far around the user the list looks, in kilometres: as far as the spots list. */
export const EVENTS_RADIUS_KM = 25;
/** Typing settles this long before the search goes out. */
export const SEARCH_DELAY_MS = 300;

/**
 * Typed as a full record, so a new group in `EventGroup` fails to compile until it has a title
 * here.
 */
const GROUP_TITLES: Record<EventGroup, TranslationKey> = {
  tonight: 'EVENTS_TONIGHT',
  tomorrow: 'EVENTS_TOMORROW',
  weekend: 'EVENTS_THIS_WEEKEND',
  later: 'EVENTS_LATER',
};

/**
 * `data` is the key SectionList reads its rows from; `group` travels along so that the header and
 * the rows can tell which night they belong to.
 */
type Section = { group: EventGroup; data: NearEvent[] };

/** Why the list is empty: no position yet, no answer, nothing coming, nothing matching. */
type EmptyState = 'noPosition' | 'failed' | 'none' | 'noMatch';

/**
 * `as const` keeps the literal keys that `t` needs, while `satisfies` still checks that each empty
 * state has both a title and a hint.
 */
const EMPTY_TEXTS = {
  noPosition: { title: 'EVENTS_NO_POSITION', hint: 'EVENTS_NO_POSITION_HINT' },
  failed: { title: 'EVENTS_LOAD_FAILED', hint: 'EVENTS_LOAD_FAILED_HINT' },
  none: { title: 'EVENTS_EMPTY', hint: 'EVENTS_EMPTY_HINT' },
  noMatch: { title: 'EVENTS_EMPTY_SEARCH', hint: 'EVENTS_EMPTY_SEARCH_HINT' },
} as const satisfies Record<EmptyState, { title: TranslationKey; hint: TranslationKey }>;

/**
 * Null means idle. 'first' throws the shown events away before asking, 'refresh' keeps them until
 * the answer comes, and 'more' asks for the next page and appends it.
 */
type Loading = 'first' | 'refresh' | 'more' | null;

type ListState = {
  events: NearEvent[];
  /** Pages answered for the current search. */
  pages: number;
  /** The last page was not full: there is nothing more to load. */
  complete: boolean;
  loading: Loading;
  /** The last first load or refresh got no usable answer. */
  failed: boolean;
  /** An answer has come for the current search. */
  answered: boolean;
};

/**
 * Serves as the starting state and as the base of each 'first' load. It is shared, so it must not
 * be changed in place; the loads spread it into a new object.
 */
const EMPTY: ListState = {
  events: [],
  pages: 0,
  complete: false,
  loading: null,
  failed: false,
  answered: false,
};

/** The start as its group tells it: the time tonight and tomorrow, else with the day. */
function startText(event: NearEvent, group: EventGroup): string {
  // With no readable day there is no weekday to work out, so the text falls back to the bare start
  // time in whichever group the event stands.
  const day = storedDay(event.date);
  if (group === 'tonight' || group === 'tomorrow' || day === null) return event.start_at;
  // `getDay()` counts from Sunday as 0, while the weekday keys count from Monday as 0. Monday
  // gives (1 + 6) % 7 = 0 and Sunday gives (0 + 6) % 7 = 6.
  const weekday = t(`WEEKDAY_SHORT_${(day.getDay() + 6) % 7}` as TranslationKey);
  if (group === 'weekend') return `${weekday} ${event.start_at}`;
  // The day and month of the shown date (DD.MM.YYYY), without the year.
  const shown = dateFormateToDMY(day).dateToDisplay.slice(0, 6);
  // The first six characters keep the second dot: 08.07.2032 becomes "08.07.", which is then
  // followed by the separator and the start time.
  return `${weekday} ${shown} · ${event.start_at}`;
}

/** The events in their groups, in answer order; tonight's that have ended are left out. */
export function sectionsOf(events: readonly NearEvent[], now: number): Section[] {
  // Worked out once, so that all events of one pass are measured against the same night.
  const night = nightOf(now);
  const byGroup = new Map<EventGroup, NearEvent[]>();
  for (const event of events) {
    const group = eventGroup(event.date, night);
    // A null group means the event has no place in the list. The end time is checked for tonight
    // alone, as the later groups have not begun yet.
    if (group === null || (group === 'tonight' && hasEnded(event, now))) continue;
    const list = byGroup.get(group) ?? [];
    list.push(event);
    byGroup.set(group, list);
  }
  // Section order comes from `EVENT_GROUPS`, not from the order in which the map was filled. A
  // group without events gives no section at all, so when everything is filtered out the result is
  // an empty array and the list shows its empty component.
  return EVENT_GROUPS.flatMap((group) => {
    const data = byGroup.get(group);
    return data ? [{ group, data }] : [];
  });
}

/**
 * The memo holds as long as the event object, the group and both callbacks stay the same. That is
 * why the screen wraps its callbacks in `useCallback`, and why appending a page, which reuses the
 * earlier event objects, leaves the existing rows alone.
 */
const EventRow = memo(function EventRow({
  event,
  group,
  onOpen,
  onOpenVenue,
}: {
  event: NearEvent;
  group: EventGroup;
  onOpen: (event: NearEvent) => void;
  onOpenVenue: (event: NearEvent) => void;
}) {
  // Compared with null rather than tested for truth, so a distance of 0 still gets its text and a
  // count of 0 is still shown.
  const distance = event.distance === null ? null : cardDistanceText(event.distance);
  const going = event.member_count === null ? null : `${event.member_count}${t('EVENTS_GOING')}`;
  const start = startText(event, group);
  // The venue line is a link of its own beside the event's button, not inside it: a control
  // within a control is lost to screen readers and keyboards.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={() => onOpen(event)}
        // The texts' button says the same; the picture is one more place to press, not to reach.
        focusable={false}
        aria-hidden
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Image
          source={toImageSource(event.image ?? venuePicture(event.club.image))}
          style={styles.picture}
          resizeMode="cover"
        />
      </Pressable>
      <View style={styles.texts}>
        <Pressable
          testID={`events.row.${event.id}`}
          accessibilityRole="button"
          onPress={() => onOpen(event)}
          style={({ pressed }) => [styles.eventButton, pressed && styles.pressed]}
        >
          <Text style={styles.name} numberOfLines={2} testID={`events.row.${event.id}.name`}>
            {event.name}
          </Text>
          <View style={styles.facts}>
            <Text style={styles.start} testID={`events.row.${event.id}.start`}>
              {start}
            </Text>
            {distance ? <Text style={styles.fact}>{distance}</Text> : null}
            {going ? (
              <Text style={styles.fact} testID={`events.row.${event.id}.going`}>
                {going}
              </Text>
            ) : null}
          </View>
        </Pressable>
        <Pressable
          testID={`events.row.${event.id}.venue`}
          accessibilityRole="link"
          accessibilityLabel={`${A11Y.openVenue}: ${event.club.name}`}
          onPress={() => onOpenVenue(event)}
          hitSlop={6}
          style={styles.venueLink}
        >
          <Text style={styles.venue} numberOfLines={1}>
            {event.club.name}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

/** Coming events around the user, tonight's first, in groups by night; searchable by name. */
export function EventsScreen({ navigation }: DrawerSectionProps<'Events'>) {
  const session = useSession();
  const leave = useLeaveSignal();
  const latitude = useAppSelector((state) => state.auth.user?.latitude);
  const longitude = useAppSelector((state) => state.auth.user?.longitude);
  // Memoised because `load` depends on it: a fresh object on each render would rebuild `load` and
  // the callbacks made from it each time.
  const position = useMemo(
    () => (hasKnownPosition({ latitude, longitude }) ? positionOf({ latitude, longitude }) : null),
    [latitude, longitude],
  );
  const now = useMinute();
  const [typed, setTyped] = useState('');
  const [query, setQuery] = useState('');
  const [list, setList] = useState<ListState>(EMPTY);
  // What the loads read and write without waiting for a render.
  const current = useRef(list);
  // Number of the newest request. An answer carrying a lower number is dropped, so a slow page or
  // an earlier search cannot overwrite what a later refresh or search has started.
  const latestRequest = useRef(0);
  // The ref is written before the state is set. A second call in the same tick therefore already
  // sees the new `loading` value, which the state variable would show only after a render.
  const update = useCallback((next: ListState) => {
    current.current = next;
    setList(next);
  }, []);

  // One load runs in this order: check, take a number, mark the list as loading, wait, check the
  // number again, then store the outcome. The caller passes the search text in, so the callback
  // need not be rebuilt when the query changes.
  const load = useCallback(
    async (mode: Exclude<Loading, null>, search: string) => {
      // Without a position nothing is sent and the state stays untouched; the screen shows its
      // 'noPosition' text instead.
      if (!position) return;
      const before = current.current;
      // Only paging can be turned away here. It needs an answered page to continue from, a list
      // that is not complete and no load under way, whereas 'first' and 'refresh' go ahead and
      // take over from a running load.
      if (mode === 'more' && (before.complete || before.loading !== null || !before.answered)) {
        return;
      }
      // Taken after the check above, so that a rejected 'more' does not make the answer still on
      // its way look outdated.
      const request = ++latestRequest.current;
      // Pages count from 0, so the number of pages answered is also the index of the next one:
      // after pages 0 and 1, `pages` is 2 and page 2 is asked for.
      const page = mode === 'more' ? before.pages : 0;
      update({ ...(mode === 'first' ? EMPTY : before), loading: mode });
      const result = await session.events.near(
        {
          latitude: position.latitude,
          longitude: position.longitude,
          radius: EVENTS_RADIUS_KM,
          from: nightOf(Date.now()),
          text: search === '' ? undefined : search,
          page,
        },
        { signal: leave() },
      );
      // The section is gone, or a newer search or refresh has taken over.
      if (result.kind === 'cancelled' || request !== latestRequest.current) return;
      // Read again after the wait because `before` predates the update above. After a failed
      // 'first' load, `before` would bring back the events of the previous search.
      const after = current.current;
      if (result.kind === 'success') {
        // Pages can overlap when the backend's list shifts between two requests. Known ids are
        // left out while paging, since the row keys are these ids and a repeated key would confuse
        // the list.
        const known = new Set(mode === 'more' ? after.events.map((event) => event.id) : []);
        const fresh = result.events.filter((event) => !known.has(event.id));
        // `complete` looks at the answer as received, not at `fresh`: a full page holding one
        // repeated event is still a full page, and more may follow.
        update({
          events: mode === 'more' ? [...after.events, ...fresh] : result.events,
          pages: page + 1,
          complete: result.events.length < EVENTS_PER_PAGE,
          loading: null,
          failed: false,
          answered: true,
        });
      } else if (result.kind === 'unavailable') {
        // The menu no longer lists the section; the map is where every account starts.
        update({ ...after, loading: null });
        navigation.navigate('Map');
      } else {
        // A failed 'more' leaves the failure flag as it was and keeps events and page count, so
        // reaching the end again asks for the same page. A failed refresh sets the flag but also
        // keeps the events.
        update({ ...after, loading: null, failed: mode !== 'more' || after.failed });
      }
    },
    [position, session, leave, update, navigation],
  );

  // Lets opening, refreshing and paging read the settled query at the moment they run, without
  // taking it as a dependency.
  const queryRef = useRef(query);
  useEffect(() => {
    queryRef.current = query;
  }, [query]);
  useSectionOpened(() => void load('first', queryRef.current));

  // A search goes out once typing has settled; each one starts from the first page again.
  useEffect(() => {
    // Each keystroke cancels the timer of the one before, so quick typing leads to one search.
    // Trimming means that an added trailing space leaves `query` equal and sends nothing.
    const timer = setTimeout(() => setQuery(typed.trim()), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  // Starts equal to `query`, so mounting sends no search from here. The comparison also stops a
  // rebuilt `load`, for instance after a change of position, from repeating the search through
  // this effect.
  const searched = useRef(query);
  useEffect(() => {
    if (searched.current === query) return;
    searched.current = query;
    void load('first', query);
  }, [query, load]);

  // The answer to a refresh replaces all pages: with three pages loaded, the list goes back to
  // page 0 alone and paging continues from page 1.
  const refresh = useCallback(() => void load('refresh', queryRef.current), [load]);
  // The list may report its end more than once for the same position; the check at the top of
  // `load` absorbs the repeats.
  const onEndReached = useCallback(() => void load('more', queryRef.current), [load]);
  const onOpen = useCallback(
    (event: NearEvent) => navigation.navigate('EventDetail', { eventId: event.id }),
    [navigation],
  );
  const onOpenVenue = useCallback(
    // The venue page shows what the event carried (the session keeps it) and loads the rest.
    (event: NearEvent) => navigation.navigate('ClubDetail', { clubId: event.club.id }),
    [navigation],
  );

  // `now` is a dependency, so an event of tonight disappears once it has ended even though no load
  // has taken place.
  const sections = useMemo(() => sectionsOf(list.events, now), [list.events, now]);

  const renderItem = useCallback<SectionListRenderItem<NearEvent, Section>>(
    ({ item, section }) => (
      <EventRow event={item} group={section.group} onOpen={onOpen} onOpenVenue={onOpenVenue} />
    ),
    [onOpen, onOpenVenue],
  );
  const renderSectionHeader = useCallback(
    ({ section }: { section: SectionListData<NearEvent, Section> }) => (
      <Text
        style={styles.group}
        testID={`events.group.${section.group}`}
        accessibilityRole="header"
      >
        {t(GROUP_TITLES[section.group])}
      </Text>
    ),
    [],
  );

  // The order matters: a missing position outranks the rest, and a running first load hides an
  // older outcome. The result is drawn only when there are no sections, so a failed refresh over
  // shown events stays silent. An unanswered list that has not failed gives null, not a false
  // claim that nothing is on.
  const empty: EmptyState | null = !position
    ? 'noPosition'
    : list.loading === 'first'
      ? null
      : list.failed
        ? 'failed'
        : !list.answered
          ? null
          : query === ''
            ? 'none'
            : 'noMatch';

  // Submitting sets the query at once; the timer still pending then sets the same value, which
  // starts no second load. Clearing the field goes through the usual delay. Pull to refresh is
  // withheld without a position, because `load` would return without ever showing a refresh.
  return (
    <View style={styles.screen} testID="events">
      <HeaderBar
        title={t('EVENTS')}
        left="menu"
        testID="events.header"
        leftTestID="events.menu"
        right={
          <RefreshButton
            testID="events.refresh"
            refreshing={list.loading === 'refresh' || list.loading === 'first'}
            onPress={refresh}
          />
        }
      />
      <View style={styles.searchBar}>
        <TextInput
          testID="events.search"
          value={typed}
          onChangeText={setTyped}
          placeholder={t('EVENTS_SEARCH')}
          placeholderTextColor="#8A7F90"
          accessibilityLabel={t('EVENTS_SEARCH')}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          onSubmitEditing={() => setQuery(typed.trim())}
          style={styles.search}
        />
        {typed !== '' ? (
          <Pressable
            testID="events.search.clear"
            accessibilityRole="button"
            accessibilityLabel={A11Y.clearSearch}
            hitSlop={10}
            onPress={() => setTyped('')}
            style={styles.clear}
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        ) : null}
      </View>
      <SectionList
        testID="events.list"
        sections={sections}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        stickySectionHeadersEnabled
        refreshing={list.loading === 'refresh'}
        onRefresh={position ? refresh : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={sections.length === 0 ? styles.emptyList : undefined}
        ListEmptyComponent={
          list.loading === 'first' ? (
            <ActivityIndicator color={Colors.brandPrimary} style={styles.spinner} />
          ) : empty ? (
            <View style={styles.empty}>
              <EmptyList
                testID="events.empty"
                title={t(EMPTY_TEXTS[empty].title)}
                hint={t(EMPTY_TEXTS[empty].hint)}
              />
              {empty === 'noPosition' || empty === 'none' ? (
                <Pressable
                  testID="events.empty.map"
                  accessibilityRole="button"
                  accessibilityLabel={t('EVENTS_OPEN_MAP')}
                  onPress={() => navigation.navigate('Map')}
                  style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
                >
                  <Text style={styles.emptyButtonText}>{t('EVENTS_OPEN_MAP')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null
        }
        ListFooterComponent={
          list.loading === 'more' ? (
            <ActivityIndicator color={Colors.brandPrimary} style={styles.more} />
          ) : null
        }
      />
    </View>
  );
}

/**
 * `emptyList` lets the content grow to the height of the list; without it `empty` would have no
 * spare height in which to centre its text and button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#F4F0F6',
  },
  search: { flex: 1, height: 42, fontSize: 15, color: '#222' },
  clear: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 22, color: Colors.textSecondary },
  group: {
    backgroundColor: '#FFF',
    color: Colors.brandPrimary,
    fontFamily: Fonts.bold,
    fontSize: 17,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 6,
  },
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  pressed: { opacity: 0.7 },
  picture: { width: 84, height: 84, borderRadius: 8, backgroundColor: '#E4DCEA' },
  texts: { flex: 1, gap: 3 },
  eventButton: { gap: 3 },
  venueLink: { alignSelf: 'flex-start' },
  name: { color: '#111', fontFamily: Fonts.bold, fontSize: 16 },
  venue: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 14 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 2 },
  start: { color: '#222', fontFamily: Fonts.medium, fontSize: 13 },
  fact: { color: Colors.textSecondary, fontSize: 13 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  emptyButton: {
    backgroundColor: Colors.brandPrimary,
    borderRadius: 22,
    paddingHorizontal: 22,
    paddingVertical: 11,
  },
  emptyButtonText: { color: '#FFF', fontFamily: Fonts.medium, fontSize: 15 },
  spinner: { marginTop: 48 },
  more: { marginVertical: 18 },
});
