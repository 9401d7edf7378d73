import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/api/records';
import { t } from '@/core/i18n';
import { EmptyList } from '@/ui/EmptyList';
import { toImageSource } from '@/ui/pictureSource';
import { Colors, Fonts, Images } from '@/ui/theme';

import { VENUE_A11Y } from './a11yLabels';
import { eventCardTexts } from './venueFields';

export type UpcomingEventsProps = {
  /** The venue's `eventz`; without a list (not even an empty one) the block is left out. */
  events: readonly Event[] | null | undefined;
  onOpenEvent: (eventId: number) => void;
  testID: string;
  /** The block's heading; "Upcoming Events" unless another list of events is shown. */
  heading?: string;
  /** What an empty list says; without it an empty list shows its heading alone. */
  empty?: { title: string; hint: string };
};

/** The heading and one card per event, two to a row; a card opens its event. */
export function UpcomingEvents({
  events,
  onOpenEvent,
  testID,
  heading,
  empty,
}: UpcomingEventsProps) {
  if (!events) return null;
  const shown = events;
  return (
    <View testID={`${testID}.events`} style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading ?? t('UPCOMING_EVENTS')}
      </Text>
      {shown.length === 0 && empty ? (
        <EmptyList testID={`${testID}.events.empty`} {...empty} style={styles.empty} />
      ) : null}
      <View style={styles.grid}>
        {shown.map((event, index) => {
          const { name, date } = eventCardTexts(event);
          return (
            <Pressable
              key={`${String(event.id)}-${index}`}
              testID={`${testID}.events.${String(event.id)}`}
              accessibilityRole="button"
              onPress={() => onOpenEvent(event.id)}
              style={({ pressed }) => [styles.card, pressed && styles.pressed]}
            >
              <Image
                source={toImageSource(event.image) ?? Images.clubCover}
                style={styles.picture}
                resizeMode="cover"
                accessibilityRole="image"
                accessibilityLabel={`${VENUE_A11Y.event}: ${event.name ?? ''}`}
              />
              {/* Shortened for the card; the picture's text says it whole. */}
              <Text style={styles.name} numberOfLines={1} aria-hidden>
                {name}
              </Text>
              <Text style={styles.date}>{date}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  heading: { color: Colors.brandPrimary, fontFamily: Fonts.medium, fontSize: 16 },
  empty: { paddingVertical: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  card: { width: '48%', backgroundColor: '#F4F0F6', borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  picture: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#E4DCEA' },
  name: {
    color: '#222',
    fontFamily: Fonts.medium,
    fontSize: 14,
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  date: { color: Colors.textSecondary, fontSize: 12, paddingHorizontal: 8, paddingBottom: 8 },
});
