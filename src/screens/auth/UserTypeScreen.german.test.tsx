import { screen } from '@testing-library/react-native';

import { renderAuthStack } from '@/test/renderWithProviders';

// The labels are hidden from screen readers, which hear the picture's own label.
const HIDDEN = { includeHiddenElements: true };

// This whole file runs as on a phone set to German.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'de', languageTag: 'de-DE' }],
}));
jest.mock('@/services/location', () => require('@/test/locationDouble').locationModule());

test('a German interface reads German labels over the word-free picture', async () => {
  await renderAuthStack();
  expect(screen.getByTestId('user_type.guest', HIDDEN)).toHaveTextContent(
    'GASTEntdecke die NachtHIER TIPPEN',
  );
  expect(screen.getByTestId('user_type.owner', HIDDEN)).toHaveTextContent(
    'BESITZERVerwalte dein LokalHIER TIPPEN',
  );
});
