import type { StyleProp, ViewStyle } from 'react-native';

export type DateTimeFieldProps = {
  testID: string;
  /** Spoken label; the visible label is the caller's. */
  label: string;
  mode: 'date' | 'time';
  /** The value as held: YYYY-MM-DD for a date, HH:mm for a time, or empty. */
  value: string;
  /** What the field shows; a single blank when empty. */
  shown: string;
  /** The confirmed value: YYYY-MM-DD for a date, HH:mm for a time. */
  onPick: (value: string) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};
