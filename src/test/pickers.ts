import { fireEvent, screen } from '@testing-library/react-native';

/** Chooses entry `index` of the drop-down `testID` as the platform's picker reports it. */
export async function chooseEntry(testID: string, index: number, value: string | number) {
  await fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { newValue: value, newIndex: index },
  });
}
