/*
 * Checks the browser's date and time field by firing change events on its input, found by its
 * spoken label, and looking at what reaches onPick.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateTimeField as BrowserDateTimeField } from './DateTimeField.web';

describe('the browser’s date and time field', () => {
  test.each([
    ['date', '2031-02-03', '2031-02-03'],
    ['time', '22:00', '22:00'],
    // Some browsers report seconds when a step allows them.
    ['time', '22:00:00', '22:00'],
  ] as const)('a %s input reporting %j picks %j', async (mode, reported, picked) => {
    const onPick = jest.fn();
    await render(
      <BrowserDateTimeField
        testID="field"
        label="When"
        mode={mode}
        value=""
        shown=""
        onPick={onPick}
      />,
    );
    // The field cuts the reported text to 5 characters for a time and 10 for a date, so 22:00:00
    // loses its seconds and 2031-02-03 passes whole.
    await fireEvent(screen.getByLabelText('When'), 'change', { target: { value: reported } });
    expect(onPick).toHaveBeenCalledWith(picked);
  });

  test('clearing the input keeps the value', async () => {
    const onPick = jest.fn();
    await render(
      <BrowserDateTimeField
        testID="field"
        label="When"
        mode="date"
        value="2031-02-03"
        shown="03.02.2031"
        onPick={onPick}
      />,
    );
    // A cleared input reports an empty string, which the field must not hand on as a value.
    await fireEvent(screen.getByLabelText('When'), 'change', { target: { value: '' } });
    expect(onPick).not.toHaveBeenCalled();
  });
});
