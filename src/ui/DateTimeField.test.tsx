/*
 * Checks the phones' date and time field against a mocked picker that draws nothing and records
 * its props. A press on the field changes its open state, the new render adds another record, and
 * the tests then call the recorded onConfirm as the platform would and look at what reaches
 * onPick.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type DateTimePickerModal from 'react-native-modal-datetime-picker';

import { DateTimeField } from './DateTimeField';

type PickerProps = ComponentProps<typeof DateTimePickerModal>;

// The platform picker itself is native; what matters here is how the field drives it.
const shownPickers: PickerProps[] = [];
jest.mock('react-native-modal-datetime-picker', () => ({
  __esModule: true,
  default: (props: PickerProps) => {
    shownPickers.push(props);
    return null;
  },
}));
/**
 * Call this again after each press or confirm: props taken earlier belong to an older render and
 * still hold the old isVisible.
 */
const picker = () => shownPickers[shownPickers.length - 1];

beforeEach(() => {
  // Emptied in place, because the mocked picker pushes into this same array.
  shownPickers.length = 0;
});

async function renderField(props: Partial<ComponentProps<typeof DateTimeField>> = {}) {
  const onPick = jest.fn();
  await render(
    <DateTimeField
      testID="field"
      label="Start"
      mode="time"
      value=""
      shown=""
      onPick={onPick}
      {...props}
    />,
  );
  return onPick;
}

describe('the phones’ date and time field', () => {
  test('opens a 24-hour English picker with "Confirm" and "Cancel"; a confirmed time is HH:mm', async () => {
    const onPick = await renderField({ value: '22:30', shown: '22:30' });
    expect(picker().isVisible).toBe(false);
    await fireEvent.press(screen.getByTestId('field'));
    expect(picker()).toMatchObject({
      isVisible: true,
      mode: 'time',
      is24Hour: true,
      locale: 'en_GB',
      confirmTextIOS: 'Confirm',
      cancelTextIOS: 'Cancel',
    });
    expect([picker().date?.getHours(), picker().date?.getMinutes()]).toEqual([22, 30]);
    // No fired event wraps this call, so act is needed to render the closing before isVisible is
    // read. Hour 4 and minute 5 come out padded.
    await act(async () => picker().onConfirm(new Date(2030, 0, 1, 4, 5)));
    expect(onPick).toHaveBeenCalledWith('04:05');
    expect(picker().isVisible).toBe(false);
  });

  test('a date starts at the held day and is handed over as that calendar day', async () => {
    const onPick = await renderField({ mode: 'date', value: '2031-02-03', shown: '03.02.2031' });
    await fireEvent.press(screen.getByTestId('field'));
    const start = picker().date as Date;
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2031, 1, 3]);
    // Month 4 is May. At 23:59 local time, a day taken in UTC would already be 7 May anywhere west
    // of Greenwich.
    await act(async () => picker().onConfirm(new Date(2031, 4, 6, 23, 59)));
    expect(onPick).toHaveBeenCalledWith('2031-05-06');
  });

  test('a disabled field does not open; an empty one shows a single blank', async () => {
    await renderField({ disabled: true });
    expect(screen.getByTestId('field.value').props.children).toBe(' ');
    await fireEvent.press(screen.getByTestId('field'));
    expect(picker().isVisible).toBe(false);
  });
});
