/*
 * Checks that the date line has one button in either mode, and that pressing it calls the open
 * handler once.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { DateField } from './DateField';

describe('DateField', () => {
  // Each row gives the case name, the mode, the test ID to press and the number of buttons
  // expected inside the line.
  test.each([
    // The line is the button: the calendar inside is only its picture (no button in a button).
    ['the whole line opens the picker', false, 'field', 0],
    ['only the calendar button opens the picker', true, 'field.calendar', 1],
  ])('%s', async (_case, openFromButtonOnly, pressed, buttonsInside) => {
    const onOpen = jest.fn();
    await render(
      <DateField
        testID="field"
        label="Date of birth"
        dateToDisplay="09.04.2001"
        onOpen={onOpen}
        openFromButtonOnly={openFromButtonOnly}
      />,
    );
    // The line itself is not counted, so 0 is right when it is the button.
    expect(within(screen.getByTestId('field')).queryAllByRole('button')).toHaveLength(
      buttonsInside,
    );
    await fireEvent.press(screen.getByTestId(pressed));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
