/*
 * Checks the phones' date and time field with the device language mocked as German: a press must
 * open the mocked picker with the German locale, the German button texts and the 24-hour flag.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type DateTimePickerModal from 'react-native-modal-datetime-picker';

import { DateTimeField } from './DateTimeField';

// This whole file runs as on a phone set to German.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'de', languageTag: 'de-DE' }],
}));

type PickerProps = ComponentProps<typeof DateTimePickerModal>;
const shownPickers: PickerProps[] = [];
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  default: (props: PickerProps) => {
    shownPickers.push(props);
    return null;
  },
}));

test('a German interface gets German wheels and buttons, still on a 24-hour clock', async () => {
  await render(
    <DateTimeField
      testID="field"
      label="Beginn"
      mode="time"
      value=""
      shown=""
      onPick={jest.fn()}
    />,
  );
  await fireEvent.press(screen.getByTestId('field'));
  // The closed field has already rendered the picker once before the press, so only the last
  // record can have isVisible true.
  expect(shownPickers[shownPickers.length - 1]).toMatchObject({
    isVisible: true,
    is24Hour: true,
    locale: 'de_DE',
    confirmTextIOS: 'Bestätigen',
    cancelTextIOS: 'Abbrechen',
  });
});
