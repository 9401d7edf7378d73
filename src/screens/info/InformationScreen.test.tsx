/*
 * Drives the information section through its real navigator: the menu for different account types,
 * the web pages opened from it, and the price list in both languages. Each test starts at the menu
 * with a session built in memory, presses entries by their route's test id, and reads the focused
 * route path to see where it landed.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { AccountType, User } from '@/api/records';
import { aUser } from '@/test/records';
import { focusedPath, renderDrawerSections } from '@/test/renderDrawerSections';

import { InformationScreen } from './InformationScreen';
import { PRICE_LISTS } from './PriceListScreen';

// No request is made by these screens; a signed-in record of each type is all they read.
function sessionOf(type: AccountType | string): { token: string; user: User } {
  // The parameter also takes a plain string, so that a type outside AccountType can be tried.
  return {
    token: 'session',
    user: aUser({ id: 1, email: 'a@nocturo.test', name: 'A', type }),
  };
}

const openInformation = (type: AccountType | string) =>
  renderDrawerSections({
    session: sessionOf(type),
    sections: { Information: InformationScreen },
    initialSection: 'Information',
  });

/**
 * Reads the labels in the order they are rendered, so comparing with an array checks the order of
 * the menu as well as its content.
 */
const entryLabels = () =>
  screen
    .getAllByTestId(/^information\.entry\./)
    .map((entry) => within(entry).getByText(/.+/).props.children as string);

test.each([
  ['a guest', 'user', ['Terms of use', 'Data protection', 'Imprint', 'Infos for club owners']],
  [
    'an owner',
    'owner',
    ['Terms of use', 'Data protection', 'Imprint', 'Infos for club owners', 'Price list'],
  ],
  // Only guest accounts go without the owners' prices.
  [
    'an account of an unknown type',
    'admin',
    ['Terms of use', 'Data protection', 'Imprint', 'Infos for club owners', 'Price list'],
  ],
])('the menu of %s', async (_case, type, labels) => {
  // Rendering has to be awaited before the entries are read.
  await openInformation(type);
  expect(screen.getByTestId('information.header.title')).toHaveTextContent('Information');
  expect(entryLabels()).toEqual(labels);
});

describe('the web pages', () => {
  test.each([
    ['TermsOfUse', 'Terms of use', 'http://127.0.0.1:8787/pages/terms-of-use'],
    ['DataProtection', 'Data protection', 'http://127.0.0.1:8787/pages/data-protection'],
    ['Imprint', 'Imprint', 'http://127.0.0.1:8787/pages/imprint'],
    ['InfoClubOwner', 'Infos for club owners', 'http://127.0.0.1:8787/pages/'],
  ])(
    '%s shows its page under its title; one back press returns to the menu',
    async (route, title, uri) => {
      // A guest session is enough here, since the four web pages are in the menu of each type
      // tested above.
      const { navigation } = await openInformation('user');
      await fireEvent.press(screen.getByTestId(`information.entry.${route}`));
      expect(focusedPath(navigation.getRootState())).toEqual(['MainDrawer', 'Information', route]);
      expect(screen.getByTestId('web_page.header.title')).toHaveTextContent(title);
      // Only the listed props are compared; the web view may carry others.
      expect(screen.getByTestId('web_page.view').props).toMatchObject({
        source: { uri },
        domStorageEnabled: true,
        startInLoadingState: true,
      });

      // A single press has to end at InformationMain, so opening a page may add just one screen to
      // the stack.
      await fireEvent.press(screen.getByTestId('web_page.back'));
      expect(focusedPath(navigation.getRootState())).toEqual([
        'MainDrawer',
        'Information',
        'InformationMain',
      ]);
    },
  );
});

test('the price list in the interface language, line by line', async () => {
  // The owner's session is needed because a guest's menu has no PriceList entry to press.
  const { navigation } = await openInformation('owner');
  await fireEvent.press(screen.getByTestId('information.entry.PriceList'));
  for (const heading of ['Monthly fee:', 'Features:', 'Push messages:']) {
    expect(screen.getByText(heading)).toBeOnTheScreen();
  }
  // Sections count from 0, so section 2 is the push messages. The dots are escaped to match
  // literally, and the closing one keeps section 2 from also matching a section 20.
  const lines = (section: number) =>
    screen
      .getAllByTestId(new RegExp(`^price_list\\.line\\.${section}\\.`))
      .map((line) => line.props.children as string);
  expect(lines(2)).toEqual([
    '1 message €4.99',
    '10 messages €49.90',
    '20 messages €89.90 (10% saving)',
    '40 messages €169.90 (15% saving)',
  ]);
  // The German list says the same, as the German offer writes it.
  const german = PRICE_LISTS.de;
  // The last heading ends in a blank, and the comparison is exact, so trimming it in the list
  // would fail here.
  expect(german.map((section) => section.heading)).toEqual([
    'Monatliche Grundgebühr:',
    'Features:',
    'Pushbenachrichtigungen: ',
  ]);
  expect(german[1].lines).toEqual([
    '-Öffnungszeiten erstellen',
    '-Musikrichtungen angeben',
    '-Profil/Titelbild bearbeiten',
    '-Farbliche Darstellung auf der Karte',
    '-Erstellen von Events und/oder Getränke-Specials',
    '-Chatfunktion für Gäste',
    '-Kostenlose Pushbenachrichtigung beim Erstellen eines Events',
  ]);
  // Two blanks before the bracket of 20, one before that of 40.
  expect(german[2].lines).toEqual([
    '1 Stk. 4,99€',
    '10 Stk. 49,90€',
    '20 Stk. 89,90€  (10% Ersparnis)',
    '40 Stk. 169,90€ (15% Ersparnis)',
  ]);
  // Both languages must have the same number of lines section by section, here 0, 7 and 4; a line
  // added to one list only is caught.
  expect(PRICE_LISTS.en.map((section) => section.lines.length)).toEqual(
    german.map((section) => section.lines.length),
  );
  await fireEvent.press(screen.getByTestId('price_list.back'));
  expect(focusedPath(navigation.getRootState())).toEqual([
    'MainDrawer',
    'Information',
    'InformationMain',
  ]);
});
