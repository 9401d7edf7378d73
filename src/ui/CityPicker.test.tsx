/*
 * Opens the picker as a caller would, always visible and with mock callbacks, then checks it
 * through the search field, the drawn rows and the callbacks. The tests cover the short first
 * drawing, filtering, what choosing and cancelling report, and the events that empty the search.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { CITIES } from '@/core/config';

import { CityPicker } from './CityPicker';

async function openPicker(options: readonly string[] = CITIES) {
  const onSelect = jest.fn();
  const onCancel = jest.fn();
  const view = await render(
    <CityPicker options={options} onSelect={onSelect} onCancel={onCancel} visible />,
  );
  // A prop left out falls back to the very array of the first render. The picker compares
  // `options` by identity, so a rerender with nothing changed must not look like a new list.
  const rerender = (props: { visible?: boolean; options?: readonly string[] }) =>
    view.rerender(
      <CityPicker
        options={props.options ?? options}
        onSelect={onSelect}
        onCancel={onCancel}
        visible={props.visible ?? true}
      />,
    );
  return { onSelect, onCancel, rerender };
}

/**
 * The search stays inside the list, so the cancel button is not counted. The "No matches" row has
 * no button role, which makes an empty result read as `[]`.
 */
const shownOptions = () =>
  within(screen.getByTestId('city_picker.list'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel as string);

describe('CityPicker', () => {
  test('lists the first options without drawing all 615 of them', async () => {
    await openPicker();
    const shown = shownOptions();
    expect(shown.slice(0, 3)).toEqual(['Aachen', 'Aalen', 'Achern']);
    expect(shown.length).toBeLessThan(100);
  });

  // The cut at 15 matches the list's `initialNumToRender`: a longer result is drawn only that far
  // here. The space after "bad" must survive, in the filter and in the field.
  test.each([
    ['KÖLN', ['Köln']],
    ['bad ', CITIES.filter((city) => city.toLowerCase().includes('bad ')).slice(0, 15)],
  ])('typing %j lists the matches in list order', async (typed, expected) => {
    await openPicker();
    await fireEvent.changeText(screen.getByTestId('city_picker.search'), typed);
    expect(shownOptions()).toEqual(expected);
    expect(screen.getByTestId('city_picker.search')).toHaveProp('value', typed.toLowerCase());
  });

  test('no match shows a single "No matches" row that cannot be chosen', async () => {
    const { onSelect } = await openPicker();
    // Without its umlaut the text matches nothing, since "Köln" is not found by a plain "o".
    await fireEvent.changeText(screen.getByTestId('city_picker.search'), 'koln');
    expect(shownOptions()).toEqual([]);
    await fireEvent.press(screen.getByText('No matches'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  test('choosing hands over the option; cancel hands over nothing', async () => {
    const { onSelect, onCancel } = await openPicker();
    await fireEvent.changeText(screen.getByTestId('city_picker.search'), 'aale');
    await fireEvent.press(screen.getByTestId('city_picker.option.Aalen'));
    expect(onSelect).toHaveBeenCalledWith('Aalen');
    await fireEvent.press(screen.getByTestId('city_picker.cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  type Change = { visible?: boolean; options?: readonly string[] };
  // The last column is applied before the middle one: reopening first renders hidden, then visible
  // again.
  test.each<[string, Change, Change]>([
    ['reopening', { visible: true }, { visible: false }],
    ['a new option list', { options: ['Bonn', 'Köln'] }, {}],
  ])('%s empties the search and shows every option', async (_case, next, between) => {
    const { rerender } = await openPicker(['Aachen', 'Bonn', 'Köln']);
    await fireEvent.changeText(screen.getByTestId('city_picker.search'), 'köl');
    expect(shownOptions()).toEqual(['Köln']);
    await rerender(between);
    await rerender(next);
    expect(screen.getByTestId('city_picker.search')).toHaveProp('value', '');
    expect(shownOptions()).toEqual(next.options ?? ['Aachen', 'Bonn', 'Köln']);
  });

  test("the platform's back action leaves it open", async () => {
    const { onSelect, onCancel } = await openPicker(['Aachen']);
    // `visible` stays true here whatever happens, so the uncalled `onCancel` is what proves that
    // the request was ignored.
    await fireEvent(screen.getByTestId('city_picker.modal'), 'requestClose');
    expect(screen.getByTestId('city_picker')).toBeOnTheScreen();
    expect(onSelect).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });
});
