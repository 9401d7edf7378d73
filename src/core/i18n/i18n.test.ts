/*
 * Guards the two translation tables, the choice between them and the lookup that reads them. The
 * tables are imported directly and compared key by key and row by row, and chooseLanguage is
 * called with plain locale lists. The lookup module settles its language while it loads, so it is
 * imported here as a type only, and loadOnDevice loads a fresh copy for each simulated device. A
 * change to a text or a key in the tables usually needs the matching change in the lists below.
 */
import { chooseLanguage, type DeviceLocale } from './chooseLanguage';
import { de } from './de';
import { en, type TranslationKey } from './en';
import type * as I18nModuleExports from './index';

/**
 * The type comes from a type-only import, which is erased at run time. An ordinary import would
 * load the module once with the real locale call, before a test could replace it.
 */
type I18nModule = typeof I18nModuleExports;

/**
 * Loads the module afresh as on a device with `locales`; `german` stands in for the German table
 * and `getLocales` for the platform call.
 */
function loadOnDevice(
  locales: DeviceLocale[],
  {
    german,
    getLocales = () => locales,
  }: {
    /**
     * Partial, so that a test can leave a row out and watch the fallback to English. When it is
     * not given, the real German table is used.
     */
    german?: Partial<Record<TranslationKey, string>>;
    /**
     * Given on its own when a test wants to watch the platform call. It then takes the place of
     * the locales argument, which only feeds the default.
     */
    getLocales?: () => DeviceLocale[];
  } = {},
): I18nModule {
  let loaded: I18nModule | undefined;
  // The isolated registry makes the module run its load code again. With the shared registry the
  // second test would get the copy, and the language, of the first.
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so its factory may use the arguments of this call. In
    // return, both mocks have to be registered before the require below.
    jest.doMock('expo-localization', () => ({ getLocales }));
    // requireActual reaches past the mock that is being defined here; a plain require of the same
    // path would ask for the mock itself. The English table is not replaced, so fallbacks read the
    // real texts.
    jest.doMock('./de', () => ({ de: german ?? jest.requireActual('./de').de }));
    loaded = require('./index');
  });
  // The callback has run to its end by now, since isolateModules calls it synchronously.
  // TypeScript does not follow an assignment made inside a callback, hence the cast.
  return loaded as I18nModule;
}

/**
 * The code defaults to the first part of the tag, "de" for "de-AT". A default applies to undefined
 * only, so an explicit null stays null and makes chooseLanguage take the code from the tag.
 */
const locale = (languageTag: string, languageCode: string | null = languageTag.split('-')[0]) => ({
  languageTag,
  languageCode,
});

/**
 * Austrian on purpose: the single German table has to serve regions other than Germany. The French
 * device below stands for a language without a table of its own, which reads English.
 */
const GERMAN_DEVICE = [locale('de-AT')];
const FRENCH_DEVICE = [locale('fr-FR')];

/**
 * The complete list of keys in the order of the English table. A new key has to be added here at
 * the same place, and a renamed one changed here too. The literal types that "as const" keeps let
 * the tests index both tables with these names.
 */
const KEY_ORDER = [
  'SAVE_SUCCESS',
  'ERROR_MISSING_PARAMETER',
  'REQUEST_TIMED_OUT',
  'SOMETHING_WENT_WRONG',
  'TRY_AGAIN',
  'AUTH_EMAIL',
  'AUTH_PASSWORD',
  'AUTH_REPEAT_PASSWORD',
  'AUTH_USERNAME',
  'AUTH_DOB',
  'AUTH_GENDER',
  'AUTH_GENDER_MALE',
  'AUTH_GENDER_FEMALE',
  'AUTH_RELATIONSHIP',
  'AUTH_PHONE',
  'AUTH_AGE',
  'AUTH_LOGIN',
  'AUTH_REGISTER',
  'AUTH_REGISTER_SUCCESS',
  'AUTH_LOGIN_WITH_FACEBOOK',
  'AUTH_FORGOT_PASSWORD',
  'AUTH_FORGOT_PASSWORD_SEND',
  'AUTH_TO_REGISTER',
  'AUTH_FORGOT_PASSWORD_SUCCESS',
  'AUTH_FORGOT_PASSWORD_FAIL',
  'AUTH_SIGNUP_AS_OWNER',
  'AUTH_SIGNUP_AS_USER',
  'PROFILE_RELATIONSHIP_STATUS',
  'AUTH_EMAIL_MISSING',
  'AUTH_PASSWORD_MISSING',
  'AUTH_PASSWORD_NOT_MATCH',
  'AUTH_USERNAME_MISSING',
  'AUTH_PHONE_MISSING',
  'AUTH_DOB_MISSING',
  'AUTH_GENDER_MISSING',
  'AUTH_DUPLICATE_EMAIL',
  'NEW_MESSAGE_HEADING',
  'NEW_MESSAGE_DESC',
  'NEW_MESSAGE_EVENT',
  'NEW_MESSAGE_SEND',
  'NEW_MESSAGE_REMAINING',
  'NEW_MESSAGE_SEND_SUCCESS',
  'NEW_MESSAGE_EVENT_MISSING',
  'NEW_MESSAGE_PLEASE_SELECT_AN_EVENT',
  'MAP',
  'SPOTS',
  'MY_EVENTS',
  'MY_FAVORITES',
  'MY_CLUB',
  'NEW_MESSAGE',
  'NOTIFICATIONS',
  'INFORMATION',
  'CHATS',
  'PROFILE',
  'LOGOUT',
  'CREATE_EVENT',
  'EDIT_EVENT',
  'EDIT_CLUB',
  'EDIT_PROFILE',
  'FILTER',
  'PAYMENT',
  'REPORT',
  'DESCRIPTION',
  'ADMINSSION_CHARGE',
  'REPORT_QUESTION',
  'REPORT_REASON_0',
  'REPORT_REASON_1',
  'REPORT_REASON_2',
  'TERMS_OF_USE',
  'DATA_PROTECTION',
  'IMPRINT',
  'INFO_FOR_CLUB_OWNERS',
  'PRICE_LIST',
  'CLUB_DETAIL_CLAIM_BTN_TEXT',
  'CLUB_REPORT_BTN_TEXT',
  'EVENT_DETAIL_TAKE_PART_BTN_TEXT',
  'PAYMENT_ACTIONSHEET_TITLE',
  'BANK_FORM_COUNTRY',
  'BANK_FORM_COUNTRY_GERMANY',
  'BANK_FORM_CURRENCY',
  'BANK_FORM_CURRENCY_USD',
  'BANK_FORM_CURRENCY_EURO',
  'BANK_FORM_CURRENCY_POUND',
  'BANK_FORM_ACCOUNT_NUM',
  'BANK_FORM_HOLDER_NAME',
  'BANK_FORM_HOLDER_TYPE',
  'BANK_FORM_HOLDER_TYPE_COMPANY',
  'BANK_FORM_HOLDER_TYPE_INDIVIDUAL',
  'BANK_FORM_PROCEED',
  'BANK_FORM_ERROR',
  'RELATIONSHIP_STATUS_0',
  'RELATIONSHIP_STATUS_1',
  'RELATIONSHIP_STATUS_2',
  'RELATIONSHIP_STATUS_undefined',
  'UPCOMING_EVENTS',
  'MY_LAST_EVENTS',
  'MY_NEXT_EVENTS',
  'OPENING_HOURS',
  'SHOW_ON_MAP',
  'FILTER_CITY_DESC',
  'FILTER_CLUB_TYPE_DESC',
  'FILTER_CLUB_MUSIC_DESC',
  'FILTER_APPLY',
  'GENERAL_INFORMATION',
  'DOW_MONDAY',
  'DOW_TUESDAY',
  'DOW_WEDNESDAY',
  'DOW_THURSDAY',
  'DOW_FRIDAY',
  'DOW_SATURDAY',
  'DOW_SUNDAY',
  'YEARS_OLD',
  'MARRIED',
  'COMMITMENTS',
  'PARTICIPANTS',
  'SHOW_ALL_PARTICIPANTS',
  'USER_TYPE_VALIDATION_MSG',
  'MEMBER',
  'TO',
  'CANCLE',
  'PROCEED',
  'LOGOUT_MESSAGE',
  'INVALID_USER_TYPE',
  'WRONG_CREDENTIAL',
  'NOT_SPECIFIED',
  'SAVE',
  'CITY_NAME',
  'SELECT_IMAGE',
  'TAKE_PHOTO',
  'CHOOSE_FROM_LIBRERY',
  'PLEASE_TYPE_MESSAGE',
  'DAY',
  'TIMING',
  'CLOSED',
  'ADDRESS',
  'ZIPCODE',
  'CITY',
  'LATITUDE',
  'LONGITUDE',
  'UPLAOD_IMAGE',
  'NAME_OF_EVENT',
  'DATE_OF_THE_EVENT',
  'START_OF_THE_EVENT',
  'END_OF_THE_EVENT',
  'SUCESS_ADDED',
  'CLONE_EVENT',
  'CLUB_OWNER',
  'NAME_OF_THE_CLUB',
  'PHONE',
  'LOCATION_PERMISSION_TITLE',
  'LOCATION_PERMISSION_MESSAGE',
  'CHAT_AT',
  'CHAT_TODAY',
  'CHAT_YESTERDAY',
  'CHAT_LAST_WEEK',
  'PAYMENT_SAVING',
  'PAYMENT_PURCHASED_SUCCESSFULLLY',
  'INAPP_PURCHASE_ERROR_LOADING_PRODUCT',
  'INAPP_PURCHASE_ERROR_DEVICE_NOT_ALLOWED',
  'INAPP_PURCHASE_ERROR_PURCHASE_PRODUCT',
  'PAYMENT_NOT_CREDITED',
  'AUTH_FACEBOOK_IN_APP_ONLY',
  'LOGIN_FAILED',
  'SERVER_UNREACHABLE',
  'ALERT_MESSAGE_TITLE',
  'SUBMIT',
  'EMAIL',
  'PICKER_CONFIRM',
  'PICKER_CANCEL',
  'SELECT_ONE',
  'USER_PROFILE',
  'START_CHAT',
  'BANK_FORM_TITLE',
  'PAYMENT_IN_APP_PURCHASE',
  'PAYMENT_CREDIT_CARD',
  'PAYMENT_CANCEL',
  'CLAIM_SENT',
  'CLAIM_FAILED',
  'REPORT_SUCCESS',
  'PHOTO_RESIZE_FAILED',
  'EVENT_DATE_PASSED',
  'EVENT_END_PASSED',
  'SPOTS_EMPTY',
  'SPOTS_EMPTY_HINT',
  'FILTER_EMPTY',
  'FILTER_EMPTY_HINT',
  'FAVORITES_EMPTY',
  'FAVORITES_EMPTY_HINT',
  'CHATS_EMPTY',
  'CHATS_EMPTY_HINT',
  'NOTIFICATIONS_EMPTY',
  'NOTIFICATIONS_EMPTY_HINT',
  'MY_EVENTS_EMPTY',
  'MY_EVENTS_EMPTY_HINT',
  'PARTICIPANTS_EMPTY',
  'PARTICIPANTS_EMPTY_FEMALE',
  'PARTICIPANTS_EMPTY_MALE',
  'PARTICIPANTS_EMPTY_HINT',
  'UPCOMING_EVENTS_EMPTY',
  'UPCOMING_EVENTS_EMPTY_HINT',
  'USER_TYPE_GUEST',
  'USER_TYPE_GUEST_HINT',
  'USER_TYPE_OWNER',
  'USER_TYPE_OWNER_HINT',
  'USER_TYPE_TAP',
  'PROFILE_EVENTS_EMPTY',
  'PROFILE_EVENTS_EMPTY_HINT',
  'INAPP_PURCHASE_NO_ANSWER',
  'NEW_MESSAGE_CONFIRM',
  'NEW_MESSAGE_NO_EVENTS',
  'PAST_EVENTS',
  'AUTH_SERVER_BUSY',
  'EVENT_LEAVE_BTN_TEXT',
  'EVENT_LEAVE_TITLE',
  'EVENT_LEAVE_MESSAGE',
  'EVENT_LEAVE_KEEP',
  'USER_BLOCK',
  'USER_UNBLOCK',
  'USER_REPORT',
  'USER_BLOCK_TITLE',
  'USER_BLOCK_MESSAGE',
  'USER_BLOCKED',
  'USER_UNBLOCKED',
  'USER_REPORT_TITLE',
  'USER_REPORT_REASON_0',
  'USER_REPORT_REASON_1',
  'USER_REPORT_REASON_2',
  'USER_REPORT_REASON_3',
  'USER_REPORT_CONFIRM_TITLE',
  'USER_REPORT_CONFIRM_MESSAGE',
  'USER_REPORTED',
  'CHAT_BLOCKED_BY_THEM',
  'CHAT_READ',
  'FEATURE_UNAVAILABLE',
  'ACTION_FAILED',
  'CARD_FORM_NOT_LOADED',
  'CARD_NOT_USABLE',
  'CANCEL',
  'AUTH_ACCEPT_TERMS',
  'AUTH_TERMS_LINK',
  'AUTH_PRIVACY_LINK',
  'AUTH_TERMS_MISSING',
  'PROFILE_YOUR_DATA',
  'PROFILE_DOWNLOAD_DATA',
  'PROFILE_DATA_DOWNLOADED',
  'PROFILE_DATA_FAILED',
  'PROFILE_DATA_SHARE_TITLE',
  'DELETE_ACCOUNT',
  'DELETE_ACCOUNT_TITLE',
  'DELETE_ACCOUNT_MESSAGE',
  'DELETE_ACCOUNT_PASSWORD_HINT',
  'DELETE_ACCOUNT_NO_PASSWORD_HINT',
  'DELETE_ACCOUNT_CONFIRM',
  'DELETE_VENUE_TITLE',
  'DELETE_VENUE_MESSAGE',
  'DELETE_VENUE_CONFIRM',
  'ACCOUNT_DELETED',
  'DELETED_USER',
  'CHAT_PARTNER_DELETED',
  'NOT_AVAILABLE',
  'ADDRESS_NOT_ALLOWED',
  'VENUE_NOT_FOUND',
  'EVENT_NOT_FOUND',
  'USER_NOT_FOUND',
  'CHAT_NOT_FOUND',
  'TO_THE_MAP',
  'SHARE',
  'SHARE_VENUE_TEXT',
  'SHARE_EVENT_TEXT',
  'SHARE_EVENT_TEXT_NO_VENUE',
  'SHARE_LINK_COPIED',
  'SHARE_FAILED',
  'ADD_TO_CALENDAR',
  'CALENDAR_ADDED',
  'CALENDAR_DOWNLOADED',
  'CALENDAR_DENIED',
  'CALENDAR_FAILED',
  'PAYMENT_PAY',
  'ANSWER_UNREADABLE',
  'FILTER_FAILED',
  'FILTER_FAILED_HINT',
  'VENUE_LOAD_FAILED',
  'VENUE_LOAD_FAILED_HINT',
  'VENUE_NONE',
  'VENUE_NONE_HINT',
  'MAP_CLUSTER',
  'OPEN_NOW_UNTIL',
  'CLOSED_OPENS',
  'WEEKDAY_SHORT_0',
  'WEEKDAY_SHORT_1',
  'WEEKDAY_SHORT_2',
  'WEEKDAY_SHORT_3',
  'WEEKDAY_SHORT_4',
  'WEEKDAY_SHORT_5',
  'WEEKDAY_SHORT_6',
  'FILTER_OPEN_NOW',
  'SPOTS_NONE_OPEN',
  'SPOTS_NONE_OPEN_HINT',
  'EVENTS',
  'EVENTS_TONIGHT',
  'EVENTS_TOMORROW',
  'EVENTS_THIS_WEEKEND',
  'EVENTS_LATER',
  'EVENTS_SEARCH',
  'EVENTS_GOING',
  'EVENTS_EMPTY',
  'EVENTS_EMPTY_HINT',
  'EVENTS_EMPTY_SEARCH',
  'EVENTS_EMPTY_SEARCH_HINT',
  'EVENTS_NO_POSITION',
  'EVENTS_NO_POSITION_HINT',
  'EVENTS_LOAD_FAILED',
  'EVENTS_LOAD_FAILED_HINT',
  'EVENTS_OPEN_MAP',
] as const;

// Rows meant to read alike: loanwords, names and the relationship labels "N/A" and "Single".
const SAME_IN_BOTH = [
  'AUTH_USERNAME',
  'AUTH_LOGIN',
  'NEW_MESSAGE_EVENT',
  'SPOTS',
  'CHATS',
  'BANK_FORM_CURRENCY_EURO',
  'RELATIONSHIP_STATUS_0',
  'RELATIONSHIP_STATUS_1',
  'RELATIONSHIP_STATUS_undefined',
  'EVENTS',
] as const;

// [key, English, German]
const TELLING_ROWS: [TranslationKey, string, string][] = [
  ['ERROR_MISSING_PARAMETER', 'Parameter missing', 'Bitte alle Felder ausfüllen'],
  ['AUTH_EMAIL_MISSING', 'Please input your email', 'Bitte E-Mail eingeben'],
  ['AUTH_PASSWORD_MISSING', 'Please input password', 'Bitte Passwort eingeben'],
  ['AUTH_PASSWORD_NOT_MATCH', "Password doesn't match", 'Passwörter stimmen nicht überein'],
  ['AUTH_USERNAME_MISSING', 'Please input username', 'Username eingeben'],
  ['AUTH_PHONE_MISSING', 'Please input phone number', 'Telefonnummer eingeben '],
  ['AUTH_DOB_MISSING', 'Please select your birthday', 'Geburtsdatum auswählen'],
  ['AUTH_GENDER_MISSING', 'Please select your gender', 'Geschlecht wählen'],
  [
    'AUTH_DUPLICATE_EMAIL',
    'You cannot use this email address',
    'Diese E-Mail-Adresse kann nicht verwendet werden',
  ],
  ['INVALID_USER_TYPE', 'Invalid user type', 'Ungültiger Benutzertyp'],
  ['WRONG_CREDENTIAL', 'Wrong email or password', 'Falsche E-Mail oder Passwort'],
  [
    'AUTH_SERVER_BUSY',
    'The server is busy. Please try again in a moment.',
    'Der Server ist gerade ausgelastet. Bitte versuche es gleich noch einmal.',
  ],
  [
    'ANSWER_UNREADABLE',
    'The server sent an answer the app cannot read. Please try again.',
    'Der Server hat eine Antwort geschickt, die die App nicht lesen kann. Bitte versuche es noch einmal.',
  ],
  [
    'AUTH_FORGOT_PASSWORD_FAIL',
    'Failed to send reset email',
    'Reset-E-Mail konnte nicht gesendet werden',
  ],
  ['BANK_FORM_ERROR', 'Invalid input', 'Ungültige Eingabe'],
  [
    'NEW_MESSAGE_EVENT_MISSING',
    'Please select an event from list',
    'Bitte wählen Sie eine Veranstaltung aus der Liste',
  ],
  [
    'INAPP_PURCHASE_ERROR_LOADING_PRODUCT',
    'Error loading product please try again',
    'Das Produkt konnte nicht geladen werden, bitte versuche es noch einmal',
  ],
  [
    'INAPP_PURCHASE_ERROR_DEVICE_NOT_ALLOWED',
    'This device is not allowed to make purchases. Please check restrictions on device',
    'Auf diesem Gerät sind Käufe nicht erlaubt. Bitte prüfe die Einschränkungen des Geräts',
  ],
  [
    'INAPP_PURCHASE_ERROR_PURCHASE_PRODUCT',
    'Failed please try again',
    'Fehlgeschlagen, bitte versuche es noch einmal',
  ],
  ['SAVE_SUCCESS', 'Successfully saved', 'gespeichert'],
  ['AUTH_REGISTER_SUCCESS', 'Registered successfully', 'Registrierung erfolgreich'],
  [
    'AUTH_FORGOT_PASSWORD_SUCCESS',
    'Reset link successfully sent to your email',
    'Reset-Link wurde an deine E-Mail-Adresse gesendet',
  ],
  ['NEW_MESSAGE_SEND_SUCCESS', 'Message sent successfully', 'Nachricht erfolgreich versandt'],
  ['SUCESS_ADDED', 'Successfully added', 'Erfolgreich erstellt'],
  ['PAYMENT_PURCHASED_SUCCESSFULLLY', 'Purchased successfully', 'Erfolgreich gekauft'],
  ['LOGOUT', 'Logout', 'Abmelden'],
  ['LOGOUT_MESSAGE', 'Do you really want to logout?', 'Möchtest du dich wirklich abmelden? '],
  ['CANCLE', 'CANCEL', 'ABBRECHEN'],
  ['PROCEED', 'PROCEED', 'WEITER'],
  ['SAVE', 'SAVE', 'SPEICHERN'],
  [
    'USER_TYPE_VALIDATION_MSG',
    'This login is for club owners. Please proceed when you own a club, otherwise please login as Club Visitor',
    'Dieser Login ist für Clubbesitzer. Bitte gehen Sie weiter, wenn Sie einen eigenen Club besitzen, ansonsten melden Sie sich bitte als Club-Besucher an',
  ],
  [
    'LOCATION_PERMISSION_TITLE',
    'Nocturo App requires Location permission',
    'Nocturo App benötigt Standortberechtigung',
  ],
  [
    'LOCATION_PERMISSION_MESSAGE',
    'We require Location permission in order to get device location, please grant us.',
    'Wir benötigen eine Standortgenehmigung, um den Gerätestandort zu erhalten. Gewähren Sie uns bitte.',
  ],
  ['PAYMENT_ACTIONSHEET_TITLE', 'Select Payment Type', 'Zahlungsmethode wählen'],
  [
    'REPORT_QUESTION',
    'Why do you want to report this club?',
    'Wieso möchtest du diesen Club melden?',
  ],
  ['REPORT_REASON_0', 'Has Moved', 'Ist umgezogen'],
  ['REPORT_REASON_1', 'Does not exist anymore', 'Existiert nicht mehr'],
  ['REPORT_REASON_2', 'Has Changed Its Name', 'Hat den Namen geändert'],
  ['SELECT_IMAGE', 'Select Image', 'Bild einfügen'],
  ['TAKE_PHOTO', 'Take Photo...', 'Foto aufnehmen...'],
  ['CHOOSE_FROM_LIBRERY', 'Choose from Library...', 'Aus Galerie auswählen...'],
  ['PLEASE_TYPE_MESSAGE', 'Please type a message...', 'Bitte Nachricht eingeben...'],
  ['NEW_MESSAGE_REMAINING', ' messages remaining', ' verbleibende Nachrichten'],
  ['COMMITMENTS', ' commitments', ' Zusagen'],
  ['MEMBER', 'Member ', 'Teilnehmer '],
  ['YEARS_OLD', 'years old', 'Jahre alt'],
  ['TO', 'to', ' bis'],
  ['CHAT_AT', ' at ', ' um '],
  ['CHAT_TODAY', 'Today', 'Heute'],
  ['CHAT_YESTERDAY', 'Yesterday', 'Gestern'],
  ['CHAT_LAST_WEEK', 'Last Week', 'Letzte Woche'],
  ['PAYMENT_SAVING', ' Saving', ' Ersparnis'],
  ['RELATIONSHIP_STATUS_0', 'N/A', 'N/A'],
  ['RELATIONSHIP_STATUS_1', 'Single', 'Single'],
  ['RELATIONSHIP_STATUS_2', 'In a relationship', 'Vergeben'],
  ['RELATIONSHIP_STATUS_undefined', 'N/A', 'N/A'],
  ['NOT_SPECIFIED', 'Not specified', 'Keine Angabe'],
  ['MARRIED', 'Married', 'Vergeben'],
  ['PROFILE_RELATIONSHIP_STATUS', 'Relationship status', 'Beziehungsstatus'],
  ['AUTH_RELATIONSHIP', 'Relationship', 'Beziehungsstatus'],
  ['MY_LAST_EVENTS', 'My last events', 'Meine letzten Events'],
  ['MY_NEXT_EVENTS', 'My next events', 'Meine nächsten Events'],
  ['NEW_MESSAGE', 'New message', 'Neue Nachricht'],
  ['ADDRESS', 'Address', 'Adresse'],
  ['FILTER', 'Filter the club type', 'Filter den Clubtyp'],
  ['FILTER_CITY_DESC', "What's going on near me?", 'Ort wählen'],
  ['FILTER_CLUB_TYPE_DESC', 'Filter the club type', 'Wähle die Kategorie'],
  ['FILTER_APPLY', 'Apply', 'Suchen'],
  ['EDIT_EVENT', 'Edit Event', 'Bearbeiten'],
  ['CLONE_EVENT', 'Clone event', 'Kopieren'],
  ['SHOW_ON_MAP', 'Show on Map', 'Kartenansicht'],
  ['INFORMATION', 'Information', 'Infos'],
  ['GENERAL_INFORMATION', 'General Information', 'Information'],
  ['AUTH_SIGNUP_AS_OWNER', 'Sign up as owner', 'CLUBBESITZER REGISTRIEREN'],
  ['DOW_MONDAY', 'Monday', 'Montag'],
  ['DOW_TUESDAY', 'Tuesday', 'Dienstag'],
  ['DOW_WEDNESDAY', 'Wednesday', 'Mittwoch'],
  ['DOW_THURSDAY', 'Thursday', 'Donnerstag'],
  ['DOW_FRIDAY', 'Friday', 'Freitag'],
  ['DOW_SATURDAY', 'Saturday', 'Samstag'],
  ['DOW_SUNDAY', 'Sunday', 'Sonntag'],
];

describe('translation tables', () => {
  // Object.keys gives names like these in the order they were written, and toEqual compares arrays
  // position by position, so a moved row fails just as a missing or added one does.
  test('English holds its keys in their order', () => {
    expect(Object.keys(en)).toEqual(KEY_ORDER);
  });

  // Both lists are sorted because only the set of keys matters here; the German table may keep its
  // rows in another order. The lookup hides a missing German row by showing English, so this
  // comparison is what brings one to light.
  test('German holds exactly the English keys', () => {
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
  });

  // The comparison is exact down to the blanks. " messages remaining" starts with one because a
  // number goes before it, and " bis" carries its own where the English "to" has none, so trimming
  // a table row fails here.
  test.each(TELLING_ROWS)('%s reads %j in English and %j in German', (key, english, german) => {
    expect(en[key]).toBe(english);
    expect(de[key]).toBe(german);
  });

  test('a text with {places} to fill in has the same places in German', () => {
    // A text without places makes match return null, which becomes an empty list. Sorting allows
    // the German sentence to name the places in another order, while a place that is used twice
    // must still appear twice.
    const places = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();
    const withPlaces = KEY_ORDER.filter((key) => places(en[key]).length > 0);
    // Without this line the loop would pass with nothing to check if the pattern stopped finding
    // any places.
    expect(withPlaces).toContain('NEW_MESSAGE_CONFIRM');
    // The key is put into both sides of the comparison only so that a failure names the row.
    for (const key of withPlaces) expect([key, places(de[key])]).toEqual([key, places(en[key])]);
  });

  // This is the other half of the check below: a row listed as alike must really be alike, so an
  // entry has to leave the list once its German text changes.
  test.each(SAME_IN_BOTH)('%s reads the same in both tables', (key) => {
    expect(de[key]).toBe(en[key]);
  });

  // An English text left in the German table (or the other way round) reads alike in both.
  test('every other row reads differently in German', () => {
    // Texts are trimmed first, so an untranslated row does not slip through because of a blank at
    // one end. The list is widened to plain strings because includes on a tuple of literals would
    // accept only those literals, not every translation key.
    const alike = (Object.keys(en) as TranslationKey[]).filter(
      (key) =>
        de[key].trim() === en[key].trim() && !(SAME_IN_BOTH as readonly string[]).includes(key),
    );
    // Comparing with an empty list, and not just its length, makes a failure print the keys
    // concerned.
    expect(alike).toEqual([]);
  });
});

describe('chooseLanguage', () => {
  // The rows without a language code exercise the split of the tag at "-" or "_", so "de_CH" gives
  // "de". "DE" needs the lower-casing, and "dsb" shows that the whole code is compared, not its
  // beginning. In the last two rows only the first locale decides, whatever follows it.
  test.each<[string, DeviceLocale[], 'en' | 'de']>([
    ['de-DE', [locale('de-DE')], 'de'],
    ['de-AT', [locale('de-AT')], 'de'],
    ['de-CH', [locale('de-CH')], 'de'],
    ['bare de', [locale('de')], 'de'],
    ['de-DE without a language code', [locale('de-DE', null)], 'de'],
    ['de_CH without a language code', [locale('de_CH', null)], 'de'],
    ['upper-case DE', [locale('DE-de', 'DE')], 'de'],
    ['fr-FR', [locale('fr-FR')], 'en'],
    ['en-US', [locale('en-US')], 'en'],
    ['dsb (starts with "d", is not German)', [locale('dsb-DE')], 'en'],
    ['the empty list', [], 'en'],
    ['English preferred over German', [locale('en-US'), locale('de-DE')], 'en'],
    ['German preferred over English', [locale('de-DE'), locale('en-GB')], 'de'],
  ])('%s', (_name, locales, expected) => {
    expect(chooseLanguage(locales)).toBe(expected);
  });
});

describe('lookup', () => {
  test('a German device reads the German table', () => {
    // Both rows read below differ between the tables, so the texts prove that the German table is
    // in use and not merely that the language is named "de".
    const i18n = loadOnDevice(GERMAN_DEVICE);
    expect(i18n.language).toBe('de');
    expect(i18n.t('NEW_MESSAGE_EVENT_MISSING')).toBe(
      'Bitte wählen Sie eine Veranstaltung aus der Liste',
    );
    expect(i18n.t('AUTH_SIGNUP_AS_OWNER')).toBe('CLUBBESITZER REGISTRIEREN');
  });

  test('a French device reads the English table', () => {
    const i18n = loadOnDevice(FRENCH_DEVICE);
    expect(i18n.language).toBe('en');
    expect(i18n.t('NEW_MESSAGE_EVENT_MISSING')).toBe('Please select an event from list');
    expect(i18n.t('MY_LAST_EVENTS')).toBe('My last events');
    expect(i18n.t('MY_NEXT_EVENTS')).toBe('My next events');
  });

  test('the language is read from the device once, at load', () => {
    // A counting function replaces the plain one. It has to return a German locale itself, because
    // the list passed beside it goes unused once getLocales is given.
    const getLocales = jest.fn(() => GERMAN_DEVICE);
    const i18n = loadOnDevice(GERMAN_DEVICE, { getLocales });
    i18n.t('SAVE');
    i18n.tDynamic('RELATIONSHIP_STATUS_1');
    // The one call is the one made while the module loads; neither t nor tDynamic may add another.
    // A change of the device language therefore takes effect only when the module is loaded anew.
    expect(getLocales).toHaveBeenCalledTimes(1);
  });

  // The lookup must hand the text on untrimmed, since the blank in " bis" is part of the row. The
  // table test above checks the stored text, this one what the caller receives.
  test.each<[string, DeviceLocale[], string]>([
    ['English', FRENCH_DEVICE, 'to'],
    ['German', GERMAN_DEVICE, ' bis'],
  ])('TO keeps its blanks in %s', (_name, locales, expected) => {
    expect(loadOnDevice(locales).t('TO')).toBe(expected);
  });

  test('a row missing from German falls back to English, the others stay German', () => {
    // The rest pattern copies the table without LOGOUT and leaves the imported one as it was, so
    // later tests still see all rows.
    const { LOGOUT: _dropped, ...germanWithoutLogout } = de;
    const i18n = loadOnDevice(GERMAN_DEVICE, { german: germanWithoutLogout });
    expect(i18n.t('LOGOUT')).toBe('Logout');
    expect(i18n.tDynamic('LOGOUT')).toBe('Logout');
    // The fallback works row by row: one gap must not switch the whole interface to English. Both
    // lookup functions are asked for the missing row because each has to fall back.
    expect(i18n.t('LOGOUT_MESSAGE')).toBe('Möchtest du dich wirklich abmelden? ');
  });

  // These keys are built at run time from a prefix and a stored value. An absent value turns into
  // the text "undefined", which gives RELATIONSHIP_STATUS_undefined, a real row in both tables;
  // removing that row as a seeming mistake would show the placeholder instead of "N/A".
  test.each<[string, DeviceLocale[], string, string]>([
    ['0', FRENCH_DEVICE, 'RELATIONSHIP_STATUS_0', 'N/A'],
    ['2 in English', FRENCH_DEVICE, 'RELATIONSHIP_STATUS_2', 'In a relationship'],
    ['2 in German', GERMAN_DEVICE, 'RELATIONSHIP_STATUS_2', 'Vergeben'],
    ['absent', GERMAN_DEVICE, `RELATIONSHIP_STATUS_${String(undefined)}`, 'N/A'],
  ])('a relationship value of %s finds its label', (_name, locales, key, expected) => {
    expect(loadOnDevice(locales).tDynamic(key)).toBe(expected);
  });

  test.each<[string, DeviceLocale[], string]>([
    ['an unknown value in English', FRENCH_DEVICE, 'RELATIONSHIP_STATUS_3'],
    ['an unknown value in German', GERMAN_DEVICE, 'RELATIONSHIP_STATUS_3'],
    // The lookup would read these as a path into "Single" and as an inherited method.
    ['a dotted value', FRENCH_DEVICE, 'RELATIONSHIP_STATUS_1.0'],
    ['an inherited name', FRENCH_DEVICE, 'constructor'],
  ])('%s shows the placeholder naming the key', (_name, locales, key) => {
    const i18n = loadOnDevice(locales);
    // The placeholder names the language chosen for the device, also when the English table has no
    // such row either: a German device shows [missing "de.RELATIONSHIP_STATUS_3" translation]. The
    // key appears whole, so "RELATIONSHIP_STATUS_1.0" must not be cut at its dot, and
    // "constructor" must count as missing although every plain object inherits it.
    expect(i18n.tDynamic(key)).toBe(`[missing "${i18n.language}.${key}" translation]`);
  });
});
