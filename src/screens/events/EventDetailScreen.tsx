/*
 * Shows one event, loaded by the id in the route, under tabs for information, location and
 * statistics, with buttons to share it, add it to the calendar, take part or leave. A single
 * loader fills the event state, on opening and again after the user has joined or left; what the
 * page offers is worked out during rendering from that record and the user's type. The overlay is
 * already up when the loader runs, and the loader lowers it, so it stays up across an action and
 * the reload that follows. Cancelled answers change no state.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { positionOf, type Event, type UserSummary } from '@/api';
import { fillIn, nowInGermany, openInMapsApp, storedDateToDisplay } from '@/core/helpers';
import { t, type TranslationKey } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import { isId } from '@/navigation/linking';
import type { MainStackScreenProps } from '@/navigation/types';
import { calendarService, type CalendarOutcome } from '@/services/calendar';
import { useLeaveSignal, useOffered, useSession } from '@/session';
import { showAlert } from '@/ui/alert';
import { EmptyList } from '@/ui/EmptyList';
import { Glyphs } from '@/ui/glyphs';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { IconTabs, type IconTab } from '@/ui/IconTabs';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { toImageSource } from '@/ui/pictureSource';
import { sharePage } from '@/ui/sharePage';
import { Colors, Fonts, Images, Metrics } from '@/ui/theme';
import { showToast } from '@/ui/toast';
import { Unavailable } from '@/ui/Unavailable';
import { useScreenTitle } from '@/ui/useScreenTitle';

import { A11Y } from './a11yLabels';
import { ParticipantRow } from './components/ParticipantRow';
import { calendarEntryOf, eventShareContent } from './eventLinks';
import { eventShares } from './eventShares';

/**
 * The record type demands an entry for each CalendarOutcome, so a new outcome without a text fails
 * to compile instead of reaching t() as undefined.
 */
const CALENDAR_TEXTS: Record<CalendarOutcome, TranslationKey> = {
  added: 'CALENDAR_ADDED',
  downloaded: 'CALENDAR_DOWNLOADED',
  denied: 'CALENDAR_DENIED',
  failed: 'CALENDAR_FAILED',
};

/**
 * The index of the statistics entry in TABS. Reordering the tabs means changing this as well as
 * the bare 0 and 1 the page compares tabIndex with.
 */
const STATISTICS_TAB = 2;
const WOMEN = 0;
const MEN = 1;

const TABS: readonly IconTab[] = [
  { icon: Images.iconInfo, label: A11Y.infoTab },
  { icon: Images.iconLocation, label: A11Y.locationTab },
  { icon: Images.iconChart, label: A11Y.statisticsTab },
];

/** The stored date as DD.MM.YYYY; a date the record does not hold readably is shown as it came. */
function shownDate(date: string): string {
  return storedDateToDisplay(date) ?? date;
}

function InfoRow({
  icon,
  value,
  testID,
}: {
  icon: typeof Images.iconInfo;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.infoRow}>
      <Image source={icon} style={styles.infoIcon} />
      <Text style={styles.infoText} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export function EventDetailScreen({ navigation, route }: MainStackScreenProps<'EventDetail'>) {
  // The params may be missing, and what they hold is not taken for an id until isId has passed it;
  // two of the initial states and the loading effect below ask it.
  const eventId = route.params?.eventId;
  const session = useSession();
  const leave = useLeaveSignal();
  // Undefined without a user in the store, in which case neither the take part nor the leave
  // button appears, as both ask for 'user'.
  const userType = useAppSelector((state) => state.auth.user?.type);
  // Decides whether the leave button can be shown at all. onLeave still handles 'unavailable',
  // since the request itself can be answered that way.
  const canLeaveAtAll = useOffered('/event/leave');

  // Null until the first successful load and never set back to null, so a failed reload leaves the
  // last loaded event on the page.
  const [event, setEvent] = useState<Event | null>(null);
  // An address whose event is not there says so instead of a page with nothing on it.
  const [missing, setMissing] = useState(!isId(eventId));
  const [tabIndex, setTabIndex] = useState(0);
  const [genderFilter, setGenderFilter] = useState(WOMEN);
  // The page loads its event as soon as it opens.
  const [spinnerVisible, setSpinnerVisible] = useState(isId(eventId));
  useScreenTitle(navigation, event?.name);

  /** Loads the event; the caller has shown the overlay. */
  const getEventDetail = useCallback(
    () =>
      session.events.getEvent(eventId, { signal: leave() }).then((result) => {
        // A cancelled request says nothing about the event, so the overlay, the event and the
        // missing flag all stay as they are.
        if (result.kind === 'cancelled') return;
        setSpinnerVisible(false);
        // Only a refusal counts as the event not being there. Any other failure ends at the next
        // line and leaves both missing and the event untouched.
        if (result.kind === 'refused') setMissing(true);
        if (result.kind !== 'success') return;
        // A success takes back an earlier refusal. The reload after taking part passes through
        // here too, so it is the fresh record's is_member, not the button's handler, that moves
        // the user to the statistics.
        setMissing(false);
        setEvent(result.event);
        // Participants land on the statistics.
        if (result.event.is_member) setTabIndex(STATISTICS_TAB);
      }),
    [session, leave, eventId],
  );

  // Runs again whenever getEventDetail changes, that is with a new session, leave or eventId. The
  // two hook values need to keep their identity between renders: otherwise each stored answer
  // would cause a render, a new callback and another request.
  useEffect(() => {
    if (isId(eventId)) void getEventDetail();
  }, [getEventDetail, eventId]);

  const onTakePart = async () => {
    if (!event) return;
    setSpinnerVisible(true);
    const result = await session.events.takePart(event.id, { signal: leave() });
    if (result.kind === 'cancelled') return;
    // On success the overlay is left up, because getEventDetail lowers it once the reload is
    // answered. Lowering it here would uncover the old membership while the new record is still on
    // its way.
    if (result.kind === 'success') await getEventDetail();
    else setSpinnerVisible(false);
  };

  // Takes the event as an argument, so what is left is the event the dialog named, even if the
  // state has changed since.
  const onLeave = async (shown: Event) => {
    setSpinnerVisible(true);
    const result = await session.events.leave(shown.id, { signal: leave() });
    if (result.kind === 'cancelled') return;
    if (result.kind === 'success') {
      // The statistics are the participants' own: back to the event's information.
      setTabIndex(0);
      // With the tab already at 0, a record in which the user is no longer a member leaves it
      // there. Had it stayed at 2, the page would show no tab content, since the statistics need
      // membership or ownership.
      await getEventDetail();
      return;
    }
    setSpinnerVisible(false);
    // A rejection brings its own message, shown as it came. A refusal gets no toast here, and
    // every remaining kind falls through to the general text.
    if (result.kind === 'rejected') showToast(result.message);
    else if (result.kind === 'unavailable') showToast(t('FEATURE_UNAVAILABLE'));
    else if (result.kind !== 'refused') showToast(t('ACTION_FAILED'));
  };

  const confirmLeave = (shown: Event) =>
    showAlert(t('EVENT_LEAVE_TITLE'), fillIn(t('EVENT_LEAVE_MESSAGE'), { event: shown.name }), [
      { text: t('EVENT_LEAVE_KEEP'), style: 'cancel' },
      {
        text: t('EVENT_LEAVE_BTN_TEXT'),
        style: 'destructive',
        onPress: () => void onLeave(shown),
      },
    ]);

  const onShowMap = () => {
    // Without a position the press does nothing; no default place is opened.
    const position = positionOf(event?.club);
    if (position) openInMapsApp(position.latitude, position.longitude, 15, 'google');
  };

  const onAddToCalendar = async (shown: Event) => {
    // Denial and failure are outcomes too, so they pick their text from CALENDAR_TEXTS just as a
    // success does.
    const outcome = await calendarService.addEvent(calendarEntryOf(shown));
    showToast(t(CALENDAR_TEXTS[outcome]));
  };

  // Stays the same function as long as navigation does, which in turn keeps renderParticipant
  // stable. The user page is addressed by email, not by id.
  const openUser = useCallback(
    (user: UserSummary) => navigation.navigate('UserDetail', { email: user.email }),
    [navigation],
  );

  // The times row joins start, word and end with blanks. If the word is ' bis', then '22:00' and
  // '04:00' first give two blanks in a row, which the replace shrinks to one: '22:00 bis 04:00'.
  // An empty charge drops its row, so no icon stands without a value.
  const renderInfo = (shown: Event) => (
    <View testID="event_detail.info">
      <Text style={styles.name} testID="event_detail.name">
        {shown.name}
      </Text>
      <Text style={styles.description} testID="event_detail.description">
        {shown.description}
      </Text>
      <InfoRow
        icon={Images.iconClock}
        testID="event_detail.times"
        // The German table's word carries its own leading blank.
        value={`${shown.start_at} ${t('TO')} ${shown.end_at}`.replace(/ {2,}/g, ' ')}
      />
      <InfoRow
        icon={Images.iconCalendar}
        testID="event_detail.date"
        value={shownDate(shown.date)}
      />
      {shown.charge !== '' ? (
        <InfoRow icon={Images.iconEuro} testID="event_detail.charge" value={shown.charge} />
      ) : null}
    </View>
  );

  // An event can come without a club. The texts then stay in place without content, and the map
  // button is left out because there is no club to locate.
  const renderLocation = (shown: Event) => {
    const club = shown.club;
    return (
      <View testID="event_detail.location">
        <Text style={styles.name} testID="event_detail.club_name">
          {club?.name ?? ''}
        </Text>
        <Text style={styles.address}>{club?.address ?? ''}</Text>
        <Text style={styles.address} testID="event_detail.city">
          {club ? `${club.zipcode} ${club.address_city}` : ' '}
        </Text>
        {club ? (
          <Pressable
            testID="event_detail.show_on_map"
            accessibilityRole="button"
            accessibilityLabel={t('SHOW_ON_MAP')}
            onPress={onShowMap}
            style={styles.mapButton}
          >
            <Text style={styles.mapButtonText}>{t('SHOW_ON_MAP')}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  };

  /** Above the participant rows: the shares by gender and the number of participants. */
  const renderStatistics = (shown: Event) => {
    // Worked out from the whole event, so the percentages and the count stay the same whichever
    // gender is chosen.
    const shares = eventShares(shown);
    const genderButton = (
      gender: number,
      label: string,
      icon: typeof Images.iconMale,
      value: number,
    ) => {
      const active = genderFilter === gender;
      return (
        <Pressable
          testID={`event_detail.statistics.${gender === WOMEN ? 'female' : 'male'}`}
          accessibilityRole="button"
          accessibilityState={{ selected: active }}
          onPress={() => setGenderFilter(gender)}
          style={[styles.genderButton, { backgroundColor: active ? Colors.brandPrimary : '#555' }]}
        >
          <Image source={icon} style={styles.genderIcon} aria-hidden />
          <Text style={styles.genderText}>{label}</Text>
          <Text style={styles.genderShare}>{`${value}%`}</Text>
        </Pressable>
      );
    };
    // With a count of 12 the line is the MEMBER text, '(12', the COMMITMENTS text and ')'. No
    // blank is added between them, so one that is wanted has to be in the translations.
    return (
      <View testID="event_detail.statistics" style={styles.statistics}>
        <View style={styles.genderButtons}>
          {genderButton(WOMEN, t('AUTH_GENDER_FEMALE'), Images.iconFemale, shares.female)}
          {genderButton(MEN, t('AUTH_GENDER_MALE'), Images.iconMale, shares.male)}
        </View>
        <Text style={styles.memberLine} testID="event_detail.statistics.count">
          {`${t('MEMBER')}(${shares.count}${t('COMMITMENTS')})`}
        </Text>
      </View>
    );
  };

  // TABS offers the third tab to everyone, so this check, not the tab bar, is what withholds the
  // participants. Comparing with true keeps the result a plain boolean even where a flag is
  // undefined.
  const canSeeStatistics = event !== null && (event.is_member === true || event.is_owner === true);
  const showsStatistics = event !== null && tabIndex === STATISTICS_TAB && canSeeStatistics;
  // This flag and canLeave never hold together: one needs membership, the other its absence.
  // canLeave also compares dates as text and includes equality, so an event dated today can still
  // be left; year-first texts such as '2026-12-24' and '2026-12-25' sort in calendar order.
  const canTakePart = event !== null && userType === 'user' && !event.is_member;
  // Who was at an event that is over stays as it was, as the backend keeps it.
  const canLeave =
    canLeaveAtAll &&
    event !== null &&
    userType === 'user' &&
    event.is_member &&
    event.date >= nowInGermany().date;
  // When this is undefined the page draws an empty box in the same picture style, so the content
  // below keeps its place.
  const picture = event ? toImageSource(event.image) : undefined;
  // The participants of the chosen gender are the rows of a list, so that a big event mounts
  // only what is on the screen; everything else of the page is its header and footer.
  const listed = useMemo(
    () => (showsStatistics && event ? (genderFilter === WOMEN ? event.females : event.males) : []),
    [showsStatistics, event, genderFilter],
  );
  // Depends on openUser alone, so toggling the overlay or changing the tab does not hand the list
  // a new function.
  const renderParticipant = useCallback(
    ({ item }: { item: UserSummary }) => (
      <ParticipantRow
        testID={`event_detail.participant.${item.id}`}
        member={item}
        avatarSize={40}
        onPress={openUser}
      />
    ),
    [openUser],
  );

  // Placed after the hooks, since React needs the same hooks to run on each render. The second
  // condition protects a page that has loaded once: a refused reload sets missing, but the event
  // stays in view.
  if (missing && !event) {
    return (
      <Unavailable
        testID="event_detail.unavailable"
        left="back"
        message={t('EVENT_NOT_FOUND')}
        onToMap={() => navigation.navigate('MainDrawer', { screen: 'Map' })}
      />
    );
  }

  // Until the event arrives only the header and the overlay are drawn. The list gets its header
  // and footer as elements, so a render updates them in place; inline components would be new
  // types each time and be mounted afresh. Row keys join id and position, so a participant listed
  // twice still gets two keys, such as '7-0' and '7-1'.
  return (
    <View style={styles.screen} testID="event_detail">
      <HeaderBar
        testID="event_detail.header"
        title="Event"
        left="back"
        right={
          event ? (
            <HeaderButton
              testID="event_detail.share"
              accessibilityLabel={t('SHARE')}
              icon={Glyphs.share}
              onPress={() => void sharePage(eventShareContent(event))}
            />
          ) : null
        }
      />
      {event ? (
        <FlatList
          testID="event_detail.list"
          contentContainerStyle={styles.content}
          data={listed}
          keyExtractor={(member, index) => `${member.id}-${index}`}
          renderItem={renderParticipant}
          ListEmptyComponent={
            showsStatistics ? (
              <EmptyList
                testID="event_detail.participants_empty"
                title={t(
                  genderFilter === WOMEN ? 'PARTICIPANTS_EMPTY_FEMALE' : 'PARTICIPANTS_EMPTY_MALE',
                )}
                hint={t('PARTICIPANTS_EMPTY_HINT')}
                style={styles.noParticipants}
              />
            ) : null
          }
          ListHeaderComponent={
            <>
              {picture ? (
                <Image
                  testID="event_detail.picture"
                  accessibilityLabel={A11Y.eventPicture}
                  source={picture}
                  style={styles.picture}
                />
              ) : (
                <View style={styles.picture} testID="event_detail.no_picture" />
              )}
              <View style={styles.tabArea}>
                <IconTabs
                  testID="event_detail.tab"
                  tabs={TABS}
                  selected={tabIndex}
                  onSelect={setTabIndex}
                />
                <View style={styles.tabContent}>
                  {tabIndex === 0 ? renderInfo(event) : null}
                  {tabIndex === 1 ? renderLocation(event) : null}
                </View>
              </View>
              <Pressable
                testID="event_detail.add_to_calendar"
                accessibilityRole="button"
                accessibilityLabel={t('ADD_TO_CALENDAR')}
                onPress={() => void onAddToCalendar(event)}
                style={({ pressed }) => [styles.calendar, pressed && styles.calendarPressed]}
              >
                <Image source={Glyphs.calendarAdd} style={styles.calendarIcon} />
                <Text style={styles.calendarText}>{t('ADD_TO_CALENDAR')}</Text>
              </Pressable>
              {showsStatistics ? renderStatistics(event) : null}
            </>
          }
          ListFooterComponent={
            <>
              {showsStatistics ? (
                <Pressable
                  testID="event_detail.show_all"
                  accessibilityRole="button"
                  accessibilityLabel={t('SHOW_ALL_PARTICIPANTS')}
                  onPress={() => navigation.navigate('EventMembers', { eventId: event.id })}
                  style={styles.showAll}
                >
                  <Text style={styles.showAllText}>{t('SHOW_ALL_PARTICIPANTS')}</Text>
                </Pressable>
              ) : null}
              {canTakePart ? (
                <Pressable
                  testID="event_detail.take_part"
                  accessibilityRole="button"
                  accessibilityLabel={t('EVENT_DETAIL_TAKE_PART_BTN_TEXT')}
                  onPress={() => void onTakePart()}
                  style={styles.takePart}
                >
                  <Text style={styles.takePartText}>{t('EVENT_DETAIL_TAKE_PART_BTN_TEXT')}</Text>
                </Pressable>
              ) : null}
              {canLeave ? (
                <Pressable
                  testID="event_detail.leave"
                  accessibilityRole="button"
                  accessibilityLabel={t('EVENT_LEAVE_BTN_TEXT')}
                  onPress={() => confirmLeave(event)}
                  style={({ pressed }) => [styles.leave, pressed && styles.leavePressed]}
                >
                  <Text style={styles.leaveText}>{t('EVENT_LEAVE_BTN_TEXT')}</Text>
                </Pressable>
              ) : null}
            </>
          }
        />
      ) : null}
      <LoadingOverlay visible={spinnerVisible} />
    </View>
  );
}

/**
 * The picture style serves both the image and the box that replaces it, so its size has to stay
 * independent of the image. The flexShrink of infoText lets a long value wrap beside its icon.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
  picture: { width: Metrics.bannerWidth, height: Metrics.bannerHeight, backgroundColor: '#E4DCEA' },
  tabArea: { flexDirection: 'row', marginTop: 12, paddingLeft: 16 },
  tabContent: { flex: 1, paddingHorizontal: 14 },
  name: { fontSize: 18, color: '#222', fontFamily: Fonts.medium, marginBottom: 6 },
  description: { fontSize: 14, color: '#444', marginBottom: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  infoIcon: { width: 18, height: 18, tintColor: Colors.brandPrimary, marginRight: 10 },
  infoText: { fontSize: 14, color: Colors.textSecondary, flexShrink: 1 },
  address: { fontSize: 14, color: Colors.textSecondary, marginTop: 2 },
  mapButton: {
    marginTop: 14,
    alignSelf: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: Colors.brandPrimary,
  },
  mapButtonText: { color: '#FFF', fontFamily: Fonts.medium },
  calendar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 16,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.brandPrimary,
  },
  calendarPressed: { backgroundColor: '#f7d1f8' },
  calendarIcon: { width: 18, height: 18, tintColor: Colors.brandPrimary, marginRight: 8 },
  calendarText: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 14 },
  statistics: { marginTop: 16 },
  genderButtons: { flexDirection: 'row', paddingHorizontal: 12 },
  genderButton: {
    flex: 1,
    flexDirection: 'row',
    // Large text puts the share on a line of its own rather than over the other button.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    marginHorizontal: 4,
    borderRadius: 6,
  },
  genderIcon: { width: 18, height: 18, tintColor: '#FFF', marginRight: 6 },
  genderText: { color: '#FFF', fontFamily: Fonts.medium, marginRight: 6 },
  genderShare: { color: '#FFF', fontFamily: Fonts.medium },
  memberLine: {
    marginTop: 14,
    marginBottom: 4,
    paddingHorizontal: 16,
    color: '#222',
    fontSize: 15,
  },
  noParticipants: { paddingVertical: 20 },
  showAll: { marginTop: 10, alignSelf: 'center', padding: 10 },
  showAllText: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 15 },
  takePart: {
    marginTop: 20,
    marginHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 6,
    alignItems: 'center',
    backgroundColor: Colors.brandPrimary,
  },
  takePartText: { color: '#FFF', fontSize: 16, fontFamily: Fonts.medium },
  leave: {
    marginTop: 20,
    marginHorizontal: 16,
    paddingVertical: 13,
    paddingHorizontal: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Colors.brandPrimary,
    alignItems: 'center',
  },
  leavePressed: { backgroundColor: '#f7d1f8' },
  leaveText: {
    color: Colors.brandPrimary,
    fontSize: 16,
    fontFamily: Fonts.medium,
    textAlign: 'center',
  },
});
