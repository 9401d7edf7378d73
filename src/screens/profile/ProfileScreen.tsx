/*
 * Draws the signed-in user's page from two sources: the user record in the store, and the event
 * lists that useMyEvents loads from the backend. The record feeds the avatar, the name and the
 * rows built by profileRows, so these can show before any events arrive. Both event lists come
 * with one shared loaded flag and go through the same EventRow, which draws an EventCard per
 * event. A press on a card travels back up through onOpen to the screen, which does the
 * navigating.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pictureUrl } from '@/api/readers';
import type { Event } from '@/api/records';
import { t } from '@/core/i18n';
import { useAppSelector } from '@/core/store';
import type { DrawerSectionProps } from '@/navigation/types';
import { AvatarButton } from '@/ui/AvatarButton';
import { EmptyList } from '@/ui/EmptyList';
import { HeaderBar, HeaderButton } from '@/ui/HeaderBar';
import { personPicture } from '@/ui/pictureSource';
import { Colors, Fonts, Images } from '@/ui/theme';

import { A11Y } from './a11yLabels';
import { eventCardTexts, profileRows } from './profileFields';
import { useMyEvents } from './useMyEvents';
import { YourData } from './YourData';

/**
 * Used for both the card and its picture, so the two stay equally wide. The picture's height
 * follows from it at 4:3, here 132 * 3 / 4 = 99.
 */
const CARD_WIDTH = 132;

/**
 * One pressable event card. Picture and placeholder share the same size and the same spoken label,
 * so a card without a picture keeps its height and still tells a screen reader the event's name.
 */
function EventCard({ event, onPress }: { event: Event; onPress: () => void }) {
  // The name comes back cut to CARD_NAME_MAX characters, and the date is an empty string when the
  // stored one cannot be read. The full event.name is therefore used for the spoken label, and the
  // shortened text is hidden from screen readers so that the name is not read twice.
  const { name, date } = eventCardTexts(event);
  // A falsy result selects the calendar placeholder in place of the picture.
  const image = pictureUrl(event.image);
  return (
    <Pressable
      testID={`profile.event.${event.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      {/* The picture says the whole name, which the card shows shortened. */}
      {image ? (
        <Image
          source={{ uri: image }}
          style={styles.cardImage}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={event.name ?? ''}
        />
      ) : (
        <View
          style={[styles.cardImage, styles.cardNoImage]}
          accessibilityRole="image"
          accessibilityLabel={event.name ?? ''}
        >
          <Image source={Images.iconCalendar} style={styles.cardNoImageIcon} />
        </View>
      )}
      <Text
        style={styles.cardName}
        numberOfLines={1}
        testID={`profile.event.${event.id}.name`}
        aria-hidden
      >
        {name}
      </Text>
      <Text style={styles.cardDate} testID={`profile.event.${event.id}.date`}>
        {date}
      </Text>
    </Pressable>
  );
}

/**
 * A titled, sideways scrolling list of event cards. The scroll view is drawn even without events,
 * and the empty notice then stands above it.
 */
function EventRow({
  testID,
  title,
  events,
  loaded,
  onOpen,
}: {
  /**
   * Also the prefix of the ids inside: "profile.next_events" gives "profile.next_events.list" and
   * "profile.next_events.empty".
   */
  testID: string;
  title: string;
  events: Event[];
  /**
   * False until a load has succeeded. An empty list then means "not known yet", so the empty
   * notice waits for this flag; after a failed first load the row shows its heading alone.
   */
  loaded: boolean;
  /**
   * Gets the whole event, so the row needs to know nothing about navigation.
   */
  onOpen: (event: Event) => void;
}) {
  // The card keys join id and index, because the same event id twice in one list would otherwise
  // give two equal keys. With id 7 at places 0 and 2 the keys are "7-0" and "7-2".
  return (
    <View testID={testID} style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {loaded && events.length === 0 ? (
        <EmptyList
          testID={`${testID}.empty`}
          title={t('PROFILE_EVENTS_EMPTY')}
          hint={t('PROFILE_EVENTS_EMPTY_HINT')}
          style={styles.empty}
        />
      ) : null}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.cards}
        testID={`${testID}.list`}
      >
        {events.map((event, index) => (
          <EventCard key={`${event.id}-${index}`} event={event} onPress={() => onOpen(event)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** The signed-in user's own page: picture, name, the four rows and their events. */
export function ProfileScreen({ navigation, route }: DrawerSectionProps<'Profile'>) {
  // May be absent, hence the optional reads below: the name becomes empty, while profileRows still
  // returns its four rows.
  const user = useAppSelector((state) => state.auth.user);
  // The hook compares route.name with the drawer's current route on blur. That is how it tells a
  // change of section, which reloads on return, from a screen pushed on top, which does not.
  const { nextEvents, prevEvents, loaded } = useMyEvents(navigation, route.name);
  // Passes the id alone, so the event page has to find the record by itself. Both rows share this
  // handler.
  const openEvent = (event: Event) => navigation.navigate('EventDetail', { eventId: event.id });

  // The header stands outside the scroll view and stays in place while the identity, rows, events
  // and account section scroll together.
  return (
    <View style={styles.screen} testID="profile">
      <HeaderBar
        testID="profile.header"
        title={t('PROFILE')}
        left="menu"
        leftTestID="profile.menu"
        right={
          <HeaderButton
            testID="profile.edit"
            accessibilityLabel={A11Y.editProfile}
            icon={Images.iconEdit}
            onPress={() => navigation.navigate('EditProfile')}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          <AvatarButton
            source={personPicture(user?.image, user?.gender)}
            size={120}
            testID="profile.avatar"
            accessibilityLabel={A11Y.profilePicture}
          />
          <Text style={styles.name} testID="profile.name" numberOfLines={2}>
            {user?.name ?? ''}
          </Text>
        </View>
        <View style={styles.rows}>
          {profileRows(user).map((row) => (
            <View key={row.key} style={styles.row} testID={`profile.row.${row.key}`}>
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={styles.rowValue} testID={`profile.row.${row.key}.value`}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
        <EventRow
          testID="profile.next_events"
          title={t('MY_NEXT_EVENTS')}
          events={nextEvents}
          loaded={loaded}
          onOpen={openEvent}
        />
        <EventRow
          testID="profile.last_events"
          title={t('MY_LAST_EVENTS')}
          events={prevEvents}
          loaded={loaded}
          onOpen={openEvent}
        />
        <YourData testID="profile.your_data" />
      </ScrollView>
    </View>
  );
}

/**
 * The card clips its content so that the picture follows the rounded corners. The fixed picture
 * size matters for remote images, which have no size of their own in the layout before they load.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
  identity: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 16 },
  name: {
    marginTop: 10,
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 22,
    textAlign: 'center',
  },
  rows: { marginTop: 18, marginHorizontal: 16 },
  empty: { paddingVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4D3E4',
  },
  rowLabel: {
    marginRight: 16,
    color: Colors.textSecondary,
    fontFamily: Fonts.medium,
    fontSize: 15,
  },
  rowValue: { flex: 1, color: '#222', fontSize: 16, textAlign: 'right' },
  section: { marginTop: 24 },
  heading: {
    marginHorizontal: 16,
    marginBottom: 10,
    color: Colors.brandPrimary,
    fontFamily: Fonts.medium,
    fontSize: 18,
  },
  cards: { paddingHorizontal: 12, minHeight: 40 },
  card: {
    width: CARD_WIDTH,
    marginHorizontal: 4,
    borderRadius: 10,
    backgroundColor: '#FFF',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#E4D3E4',
  },
  cardPressed: { opacity: 0.7 },
  cardImage: { width: CARD_WIDTH, height: (CARD_WIDTH * 3) / 4, backgroundColor: '#F6ECF6' },
  cardNoImage: { alignItems: 'center', justifyContent: 'center' },
  cardNoImageIcon: { width: 32, height: 32, opacity: 0.5 },
  cardName: {
    marginTop: 6,
    marginHorizontal: 8,
    color: '#222',
    fontFamily: Fonts.medium,
    fontSize: 15,
  },
  cardDate: { marginHorizontal: 8, marginBottom: 8, color: Colors.textSecondary, fontSize: 13 },
});
