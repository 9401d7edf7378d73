import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { OpeningHours } from '@/api/records';
import { openingState, type OpeningState } from '@/core/helpers/openingState';
import { t, type TranslationKey } from '@/core/i18n';

import { Colors } from '../theme';

/** "Open now · until 05:00", "Closed · opens Fri 22:00", "Closed · opens 22:00" (today), "Closed". */
export function openingStateText(state: OpeningState): string {
  if (state.open) return `${t('OPEN_NOW_UNTIL')}${state.until}`;
  if (state.next === null) return t('CLOSED');
  const day =
    state.next.weekday === null
      ? ''
      : `${t(`WEEKDAY_SHORT_${state.next.weekday}` as TranslationKey)} `;
  return `${t('CLOSED_OPENS')}${day}${state.next.at}`;
}

// One clock for every status on the screen, ticking at each full minute while any is shown.
const MINUTE_MS = 60_000;
const listeners = new Set<() => void>();
let minute = Math.floor(Date.now() / MINUTE_MS);
let timer: ReturnType<typeof setTimeout> | undefined;

function tick() {
  minute = Math.floor(Date.now() / MINUTE_MS);
  listeners.forEach((listener) => listener());
  timer = setTimeout(tick, (minute + 1) * MINUTE_MS - Date.now());
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    minute = Math.floor(Date.now() / MINUTE_MS);
    timer = setTimeout(tick, (minute + 1) * MINUTE_MS - Date.now());
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) clearTimeout(timer);
  };
}

/** The current minute (milliseconds since 1970 at its start), changing as the clock moves on. */
export function useMinute(): number {
  return useSyncExternalStore(subscribe, () => minute) * MINUTE_MS;
}

export type OpeningStatusProps = {
  hours: readonly OpeningHours[] | null | undefined;
  testID?: string;
  style?: StyleProp<TextStyle>;
};

/** Whether the venue is open now, by its opening hours; nothing when it tells none. */
export function OpeningStatus({ hours, testID, style }: OpeningStatusProps) {
  const now = useMinute();
  const state = useMemo(() => openingState(hours, now), [hours, now]);
  if (state === null) return null;
  return (
    <Text
      style={[styles.status, state.open ? styles.open : styles.closed, style]}
      numberOfLines={1}
      testID={testID}
    >
      {openingStateText(state)}
    </Text>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 13 },
  open: { color: '#17733A', fontWeight: '600' },
  closed: { color: Colors.textSecondary },
});
