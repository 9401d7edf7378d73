/*
 * Checks texts that code assembles, such as opening hours, payment entries, relationship choices
 * and the price list, with the device locale replaced by a German one. The language is chosen when
 * the i18n module loads, so the replacement has to be in place before the imports run; Jest hoists
 * the mock call above them for that.
 */
import { paymentSheetFor } from '@/core/config/messagePacks';
import { PRICE_LISTS } from '@/screens/info/PriceListScreen';
import { relationshipChoices } from '@/ui/relationshipChoices';
import { openingHoursRows } from '@/ui/venue/venueFields';

import { language, t } from './index';

// This whole file runs as on a phone set to German: texts built in code, not looked up as one
// table row, must come out German too.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'de', languageTag: 'de-DE' }],
}));

// The other tests rest on this one: if the mock did not take effect, they would compare English
// texts.
test('the interface is German', () => {
  expect(language).toBe('de');
});

test('opening hours: "Geschlossen", and "bis" between the times with one blank each side', () => {
  expect(
    openingHoursRows([
      { dow: 0, start_at: '00:00', end_at: '00:00', closed: true },
      { dow: 4, start_at: '22:00', end_at: '04:00', closed: false },
    ]),
  ).toEqual([
    { day: 'Montag', hours: 'Geschlossen' },
    { day: 'Freitag', hours: '22:00 bis 04:00' },
  ]);
});

test.each([
  ['android', ['Kreditkarte', 'PayPal'], 'ABBRECHEN'],
  ['ios', ['In-App-Kauf'], 'Abbrechen'],
] as const)('the payment sheet on %s: %j, %s', (platform, entries, cancel) => {
  // The caller hands in the table's "ABBRECHEN"; Android is expected to show it as it is, iOS to
  // show "Abbrechen".
  const sheet = paymentSheetFor(platform, t('CANCLE'));
  expect(sheet.entries.map((entry) => entry.text)).toEqual(entries);
  expect(sheet.cancel).toBe(cancel);
});

test('the relationship choices', () => {
  expect(relationshipChoices().map((choice) => choice.label)).toEqual([
    'Keine Angabe',
    'Single',
    'Vergeben',
  ]);
});

test('the price list is the German one', () => {
  expect(PRICE_LISTS[language][0].heading).toBe('Monatliche Grundgebühr:');
});
