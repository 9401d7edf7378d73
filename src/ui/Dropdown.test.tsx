/*
 * Checks that the drop-down reports the typed value of the entry at the chosen position, and how
 * it is drawn on iOS. The first group fires the picker's change event directly. The second sets
 * the platform to iOS and covers both layouts there: the wheel standing in the field, and the
 * wheel inside a sheet that opens from the field when a header is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { chooseEntry } from '@/test/pickers';

import { Dropdown } from './Dropdown';

const relationships = [
  { label: 'N/A', value: 0 },
  { label: 'Single', value: 1 },
  { label: 'In a relationship', value: 2 },
];

describe('Dropdown', () => {
  // The web's <select> hands over the option's text ("2"); the entry's own value is reported.
  test.each([
    ['native', 2],
    ['web', '2'],
  ])("a %s change reports the entry's typed value", async (_platform, raw) => {
    const onValueChange = jest.fn();
    await render(
      <Dropdown
        items={relationships}
        selectedValue={0}
        onValueChange={onValueChange}
        testID="edit_profile.relationship"
        accessibilityLabel="Relationship"
      />,
    );
    // The last argument is the entry's position. The component ignores the raw value and reads
    // items[2].value, so the text "2" and the number 2 both end as the number 2.
    await fireEvent(screen.getByTestId('edit_profile.relationship'), 'valueChange', raw, 2);
    expect(onValueChange).toHaveBeenCalledWith(2);
  });

  test('choosing the entry already selected, or an index out of range, reports nothing', async () => {
    const onValueChange = jest.fn();
    await render(
      <Dropdown
        items={relationships}
        selectedValue={1}
        onValueChange={onValueChange}
        testID="d"
        accessibilityLabel="Relationship"
      />,
    );
    // Position 1 holds value 1, which equals selectedValue, so there is no change to report.
    await fireEvent(screen.getByTestId('d'), 'valueChange', 1, 1);
    // The list ends at position 2, so items[9] is undefined and the handler must stop before
    // reading a value from it.
    await fireEvent(screen.getByTestId('d'), 'valueChange', 9, 9);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('on iOS', () => {
  // The component reads Platform.OS while rendering, so setting it before each test's render is
  // early enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The wheel's rows ignore the picker's `style`: white text given there alone stays black.
  test('the wheel rows take the text colour and size; the box keeps the rest', async () => {
    await render(
      <Dropdown
        items={relationships}
        selectedValue={0}
        onValueChange={() => {}}
        style={{ color: '#FFF', fontSize: 16, backgroundColor: 'transparent' }}
        testID="d"
        accessibilityLabel="Relationship"
      />,
    );
    const wheel = screen.getByTestId('d');
    expect(StyleSheet.flatten(wheel.props.style)).toMatchObject({ color: '#FFF', fontSize: 16 });
    // An exact match: a colour or font size left behind in the box's style would fail here, while
    // toMatchObject would let it through.
    expect(StyleSheet.flatten(wheel.parent?.props.style)).toEqual({
      backgroundColor: 'transparent',
    });
  });

  test('with a header the field opens a sheet: the header, dark rows, the choice, OK closes', async () => {
    const onValueChange = jest.fn();
    await render(
      <Dropdown
        items={relationships}
        selectedValue={1}
        onValueChange={onValueChange}
        iosHeader="Select one"
        style={{ color: '#FFF', fontSize: 16 }}
        testID="d"
        accessibilityLabel="Relationship"
      />,
    );
    // The wheel is a child of the closed modal, so it is absent until the field is pressed; the
    // field itself has its own test id.
    expect(screen.queryByTestId('d')).not.toBeOnTheScreen();
    expect(screen.getByTestId('d.field')).toHaveTextContent('Single');

    await fireEvent.press(screen.getByTestId('d.field'));
    expect(screen.getByText('Select one')).toBeOnTheScreen();
    // White rows would vanish on the white sheet.
    expect(StyleSheet.flatten(screen.getByTestId('d').props.style)).toMatchObject({
      color: '#000',
      fontSize: 16,
    });
    // The choice alone does not close the sheet, so the OK button is still there to press
    // afterwards.
    await chooseEntry('d', 2, 2);
    expect(onValueChange).toHaveBeenCalledWith(2);
    await fireEvent.press(screen.getByTestId('d.done'));
    expect(screen.queryByText('Select one')).not.toBeOnTheScreen();
  });
});
