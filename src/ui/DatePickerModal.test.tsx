/*
 * Checks the birth date sheet together with the day arithmetic under it. Bounds and day strings
 * are tested as plain functions; the sheet is rendered with the real wheel library behind a
 * wrapper that records the props it receives. Tests read those props to learn which day is shown
 * and call the recorded `onDateChanged` to play a wheel coming to rest. Days cross that border as
 * `YYYY-MM-DD` text and reach the caller as local `Date` objects.
 */
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { useState } from 'react';

import { dateBounds, defaultBirthDate } from './birthDates';
import { DatePickerModal, fromWheelDay, toWheelDay } from './DatePickerModal';

type WheelProps = {
  /**
   * May carry more than the day, so the tests compare only its first 10 characters.
   */
  date: string;
  minDate?: string;
  maxDate?: string;
  onDateChanged: (e: { date: string }) => void;
};

// The real wheels are drawn; the wrapper only keeps the props the sheet handed them, so a test can
// settle the wheels on a day the way the library reports it.
let wheels: WheelProps | undefined;
jest.mock('@quidone/react-native-wheel-picker', () => {
  const actual = jest.requireActual('@quidone/react-native-wheel-picker');
  const Spy = (props: WheelProps) => {
    wheels = props;
    return actual.DatePicker(props);
  };
  // The wrapper also takes over the properties attached to the real component, so code that
  // reaches for them through `DatePicker` still finds them.
  return { ...actual, DatePicker: Object.assign(Spy, actual.DatePicker) };
});

/**
 * Keeps the date and visibility in state as a real screen does, so a reported day comes back to
 * the sheet as its new `date`. It starts on 17 May 2000, as months count from 0.
 */
function Caller({ onChange }: { onChange?: (date: Date) => void }) {
  const [visible, setVisible] = useState(true);
  const [date, setDate] = useState(new Date(2000, 4, 17));
  return (
    <DatePickerModal
      visible={visible}
      order="D-M-Y"
      mode="date"
      date={date}
      handleOnDateChange={(next) => {
        setDate(next);
        onChange?.(next);
      }}
      onPress={() => setVisible(false)}
    />
  );
}

describe('dateBounds', () => {
  // The leap day shows both outcomes: 2024 - 60 = 1964 is a leap year and keeps 29 February, while
  // 2024 - 18 = 2006 is not, so the day rolls over to 1 March.
  test.each([
    ['an ordinary day', new Date(2025, 2, 15, 18, 30), '1965-03-15', '2025-03-15', '2007-03-15'],
    ['new year', new Date(2026, 0, 1), '1966-01-01', '2026-01-01', '2008-01-01'],
    ['a leap day', new Date(2024, 1, 29), '1964-02-29', '2024-02-29', '2006-03-01'],
  ])('%s: from 60 years ago to today, starting 18 years ago', (_name, today, min, max, start) => {
    const bounds = dateBounds(today);
    expect([toWheelDay(bounds.min), toWheelDay(bounds.max)]).toEqual([min, max]);
    expect(toWheelDay(defaultBirthDate(today))).toBe(start);
  });
});

describe('wheel days', () => {
  test('round trip keeps the local calendar day', () => {
    // One minute before midnight, a conversion through UTC would give 1 January in time zones
    // behind it. The time of day is dropped on the way back.
    const day = new Date(1999, 11, 31, 23, 59);
    expect(fromWheelDay(toWheelDay(day))).toEqual(new Date(1999, 11, 31));
  });

  // Month and day need their leading zeros, and any other form gives null rather than a guessed
  // date.
  test.each(['', '31.12.1999', '1999-1-1'])('%p is no wheel day', (text) => {
    expect(fromWheelDay(text)).toBeNull();
  });
});

describe('DatePickerModal', () => {
  test('the wheels run day, month, year and offer 60 years back to today', async () => {
    await render(<Caller />);
    const { min, max } = dateBounds(new Date());
    expect(wheels?.minDate?.slice(0, 10)).toBe(toWheelDay(min));
    expect(wheels?.maxDate?.slice(0, 10)).toBe(toWheelDay(max));

    const years = screen.getByTestId('date_picker.year');
    // Four-digit texts are kept only if they lie within the year column; the first and last of
    // them are the ends of the offered range.
    const texts = screen
      .getAllByText(/^\d{4}$/)
      .filter((node) => years.children.length > 0 && isInside(node, years))
      .map((node) => Number(node.children[0]));
    expect(texts[0]).toBe(min.getFullYear());
    expect(texts[texts.length - 1]).toBe(max.getFullYear());

    const row = screen.getByTestId('date_picker.day').parent;
    const order = row?.children.map((child) =>
      typeof child === 'string' ? '' : child.props.testID,
    );
    expect(order).toEqual(['date_picker.day', 'date_picker.month', 'date_picker.year']);
  });

  test('every settled wheel reaches the caller at once, and only SAVE closes the sheet', async () => {
    const onChange = jest.fn();
    await render(<Caller onChange={onChange} />);
    const modal = screen.getByTestId('date_picker');

    // The callback is called directly rather than through `fireEvent`, so `act` is needed to apply
    // the caller's state update before the checks.
    await act(async () => wheels?.onDateChanged({ date: '1990-07-04' }));
    expect(onChange).toHaveBeenLastCalledWith(new Date(1990, 6, 4));
    expect(modal.props.visible).toBe(true);

    // The platform's back action must neither hide the sheet nor report a day.
    await fireEvent(modal, 'requestClose');
    expect(screen.getByTestId('date_picker').props.visible).toBe(true);
    // The caller's date is what the wheels now show.
    expect(wheels?.date.slice(0, 10)).toBe('1990-07-04');

    await fireEvent.press(screen.getByTestId('date_picker.save'));
    expect(screen.queryByTestId('date_picker')).toBeNull();
    // SAVE hands over the day shown once more; the caller's date stays the wheels' last one.
    expect(onChange.mock.calls).toEqual([[new Date(1990, 6, 4)], [new Date(1990, 6, 4)]]);
  });

  // A day outside the range is moved to the nearest bound, and SAVE reports that bound, not the
  // day given. For a day in range the time is dropped: 15:30 on 17 May comes back as midnight.
  test.each([
    ['a day in range', new Date(2000, 4, 17, 15, 30), new Date(2000, 4, 17)],
    ['a day after the last one offered', new Date(2999, 0, 1), dateBounds(new Date()).max],
    ['a day before the first one offered', new Date(1900, 0, 1), dateBounds(new Date()).min],
  ])(
    'SAVE without turning a wheel gives the caller the day shown: %s',
    async (_name, given, day) => {
      const handleOnDateChange = jest.fn();
      const onPress = jest.fn();
      await render(
        <DatePickerModal
          visible
          date={given}
          handleOnDateChange={handleOnDateChange}
          onPress={onPress}
        />,
      );
      expect(wheels?.date.slice(0, 10)).toBe(toWheelDay(day));
      await fireEvent.press(screen.getByTestId('date_picker.save'));
      // Comparing the whole call list also proves that drawing the sheet reports nothing by
      // itself: the one call comes from SAVE.
      expect(handleOnDateChange.mock.calls).toEqual([[day]]);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('the SAVE button is labelled for screen readers', async () => {
    await render(<Caller />);
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
  });

  test('an invalid date shows today instead of breaking the wheels', async () => {
    // `toWheelDay` could make no usable day from a NaN date, so the sheet has to replace it before
    // the wheels see it.
    await render(
      <DatePickerModal
        visible
        date={new Date(Number.NaN)}
        handleOnDateChange={jest.fn()}
        onPress={jest.fn()}
      />,
    );
    expect(wheels?.date.slice(0, 10)).toBe(toWheelDay(new Date()));
  });
});

/**
 * Climbs the parents and compares by identity. It starts at the parent, so a node is not inside
 * itself, and passing the root without a match gives false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  let current = node.parent as { parent: unknown } | null;
  while (current) {
    if (current === ancestor) return true;
    current = current.parent as { parent: unknown } | null;
  }
  return false;
}
