import { fireEvent, render, screen } from '@testing-library/react-native';

import { Dropdown } from './Dropdown';

const relationships = [
  { label: 'N/A', value: 0 },
  { label: 'Single', value: 1 },
  { label: 'In a realtionship', value: 2 },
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
    await fireEvent(screen.getByTestId('d'), 'valueChange', 1, 1);
    await fireEvent(screen.getByTestId('d'), 'valueChange', 9, 9);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
