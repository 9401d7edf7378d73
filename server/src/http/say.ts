/*
 * The backend's refusals are shown to people as they stand, so each is a sentence in English
 * with its German form. `say` returns the English text (what the code passes around and the log
 * shows) and remembers the German one, which `inLanguage` looks up when the request prefers it.
 */

export type Language = 'en' | 'de';

/**
 * Maps the exact English sentence to its German form, for the whole process. It is filled while
 * modules load: by the loop at the end of this module, and by others that call `say` for a
 * constant, as requestOnce does for its reused-id refusal. Nothing here removes an entry, so each
 * distinct English text handed to `say` stays until the process ends.
 */
const german = new Map<string, string>();

/** The English sentence; its German form is answered to requests that prefer German. */
export function say(en: string, de: string): string {
  // The English text is the only key. Registering the same sentence again with another German form
  // replaces the first one for every place that uses the sentence.
  german.set(en, de);
  // Handed back unchanged, so a caller can register a sentence and keep it as a constant in one
  // expression. The language is chosen later, when the answer is made, so the code that refuses
  // need not know the request.
  return en;
}

/** The text in the request's language; texts without a German form stay English. */
export function inLanguage(text: string, language: Language): string {
  // The lookup takes the whole sentence, character for character: 'Please log in.' becomes 'Bitte
  // melden Sie sich an.', but the same words without the full stop, or with something appended,
  // find nothing and go out in English.
  return language === 'de' ? (german.get(text) ?? text) : text;
}

/** German when German is the first choice of the request's Accept-Language; else English. */
export function preferredLanguage(acceptLanguage: string | undefined): Language {
  // Without the header there is no preference to read, so the answer is English. An empty header
  // ends the same way further down, because its one entry is skipped and `best` stays null.
  if (acceptLanguage === undefined) return 'en';
  // The strongest usable entry so far, of whatever language. It has to remember languages the
  // backend does not speak too, since German counts only when it beats them all.
  let best: { language: string; q: number } | null = null;
  // Only the first 20 entries are weighed, which bounds the loop however long the header is.
  // German in 21st place has no effect.
  for (const entry of acceptLanguage.split(',').slice(0, 20)) {
    // An entry such as 'de-DE;q=0.8' splits into the tag 'de-DE' and the parameters ['q=0.8']. An
    // entry without a semicolon leaves `params` empty.
    const [tag, ...params] = entry.trim().split(';');
    // Case and region are dropped, so 'de', 'DE' and 'de-AT' all become 'de'. The second trim
    // matters for 'de ;q=0.5', where the space stands before the semicolon.
    const language = tag.trim().toLowerCase().split('-')[0];
    // Stray commas, as in 'en,,de', give empty entries. Without this check such an entry would
    // count with the full weight of 1 and could win over a real language.
    if (language === '') continue;
    // Parameters are trimmed first, so 'de; q=0.5' is understood like 'de;q=0.5'. Parameters other
    // than the weight are ignored, and the first weight found decides.
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight has the full weight of 1, as HTTP defines it. Otherwise the text
    // after 'q=' is read as a number: '0.8' gives 0.8, 'abc' gives NaN, and nothing after the sign
    // gives 0; the last two are dropped by the next check.
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // A weight of 0 means that the language is not wanted, so 'de;q=0' must not lead to German
    // even when it is the only entry. Unreadable weights are skipped as well instead of failing
    // the request.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The comparison is strict, so among equal weights the earlier entry stays: 'de,en' gives
    // German and 'en,de' gives English. With 'en;q=0.7,de;q=0.9' the later German entry replaces
    // the English one.
    if (best === null || q > best.q) best = { language, q };
  }
  // German must be the top choice, not merely rank above English. For 'fr;q=0.9,de;q=0.8,en;q=0.7'
  // the best entry is French, so the answer is English although German is weighted higher than
  // English. The wildcard '*' is treated as one more language that is not German.
  return best?.language === 'de' ? 'de' : 'en';
}

/** How a refusal names a field: after "Please enter" in English, after "Bitte geben Sie" in German. */
type Label = { en: string; de: string };

/**
 * Keyed by the field name as it stands in the request. Each label is a fragment that has to fit
 * into the middle of a sentence, so it starts in lower case unless the German word needs a
 * capital, and the German one stands in the accusative: 'einen Namen', not 'ein Name'. Fields that
 * mean the same to a person share their wording, such as latitude and longitude.
 */
const LABELS: Readonly<Record<string, Label>> = {
  email: { en: 'your e-mail address', de: 'Ihre E-Mail-Adresse' },
  password: { en: 'a password', de: 'ein Passwort' },
  name: { en: 'a name', de: 'einen Namen' },
  phone: { en: 'a phone number', de: 'eine Telefonnummer' },
  gender: { en: 'your gender', de: 'Ihr Geschlecht' },
  dob: { en: 'your date of birth', de: 'Ihr Geburtsdatum' },
  relationship: { en: 'your relationship status', de: 'Ihren Beziehungsstatus' },
  type: { en: 'the account type', de: 'die Kontoart' },
  user_type: { en: 'the account type', de: 'die Kontoart' },
  date: { en: 'the date', de: 'das Datum' },
  start_at: { en: 'the start time', de: 'die Anfangszeit' },
  end_at: { en: 'the end time', de: 'die Endzeit' },
  charge: { en: 'the entrance fee', de: 'den Eintritt' },
  description: { en: 'the description', de: 'die Beschreibung' },
  city: { en: 'the city', de: 'die Stadt' },
  address: { en: 'the address', de: 'die Adresse' },
  zipcode: { en: 'the postcode', de: 'die Postleitzahl' },
  latitude: { en: 'the location', de: 'den Standort' },
  longitude: { en: 'the location', de: 'den Standort' },
  music: { en: 'the music styles', de: 'die Musikstile' },
  working_hours: { en: 'the opening hours', de: 'die Öffnungszeiten' },
  reason: { en: 'a reason', de: 'einen Grund' },
  distance: { en: 'the search radius', de: 'den Suchradius' },
  radius: { en: 'the search radius', de: 'den Suchradius' },
  from: { en: 'the first day', de: 'den ersten Tag' },
  to: { en: 'the last day', de: 'den letzten Tag' },
  text: { en: 'the search text', de: 'den Suchtext' },
  page: { en: 'the page', de: 'die Seite' },
  count: { en: 'the message pack', de: 'das Nachrichtenpaket' },
  // Ids and the other fields the app fills in itself: when one is missing or wrong, the sentence
  // still says what it is about.
  token: { en: 'your session', de: 'Ihre Sitzung' },
  club_id: { en: 'the venue', de: 'den Club' },
  event_id: { en: 'the event', de: 'die Veranstaltung' },
  user_id: { en: 'the account', de: 'das Konto' },
  notification_id: { en: 'the notification', de: 'die Benachrichtigung' },
  status: { en: 'the notification status', de: 'den Status der Benachrichtigung' },
  message: { en: 'a message', de: 'eine Nachricht' },
  nickname: { en: 'a nickname', de: 'einen Spitznamen' },
  profile_url: { en: 'the profile picture', de: 'das Profilbild' },
  channel_url: { en: 'the conversation', de: 'das Gespräch' },
  before_id: { en: 'the oldest message shown', de: 'die älteste gezeigte Nachricht' },
  offset: { en: 'the position in the list', de: 'die Stelle in der Liste' },
  limit: { en: 'the number of entries', de: 'die Zahl der Einträge' },
  data: { en: 'the message data', de: 'die Daten der Nachricht' },
  device_id: { en: 'the device', de: 'das Gerät' },
  push_token: { en: 'the push registration', de: 'die Push-Registrierung' },
  fbtoken: { en: 'the Facebook login', de: 'die Facebook-Anmeldung' },
  stripe_id: { en: 'the card payment', de: 'die Kartenzahlung' },
  response: { en: 'the payment confirmation', de: 'die Zahlungsbestätigung' },
  request_id: { en: 'the request id', de: 'die Kennung der Anfrage' },
  confirm: { en: 'your confirmation', de: 'Ihre Bestätigung' },
  terms_accepted: {
    en: 'your acceptance of the terms of use and the privacy notice',
    de: 'Ihre Zustimmung zu den Nutzungsbedingungen und der Datenschutzerklärung',
  },
};

/**
 * Gives both languages at once, because `inLanguage` translates whole sentences only: a sentence
 * built around a label needs its German form built beside it and registered with `say`, or it is
 * answered in English.
 */
export function labelOf(field: string): Label {
  // A field without an entry is still named, by its raw name: 'foo' gives 'the field "foo"' and
  // 'das Feld „foo“'. A new field therefore works without a label, but reads better with one.
  return LABELS[field] ?? { en: `the field "${field}"`, de: `das Feld „${field}“` };
}

// The fixed sentences of the routes, registered once.
for (const [en, de] of [
  [
    'Please check the opening hours: they are not valid.',
    'Bitte prüfen Sie die Öffnungszeiten: die Angaben sind ungültig.',
  ],
  ['The form holds a field twice.', 'Das Formular enthält ein Feld zweimal.'],
  [
    'The form holds a file where none belongs.',
    'Das Formular enthält eine Datei an falscher Stelle.',
  ],
  ['Please choose a JPEG picture.', 'Bitte wählen Sie ein JPEG-Bild.'],
  [
    'The picture could not be read. Please choose another one.',
    'Das Bild konnte nicht gelesen werden. Bitte wählen Sie ein anderes.',
  ],
  ['A field of the form is too long.', 'Ein Feld des Formulars ist zu lang.'],
  ['The form has too many parts.', 'Das Formular hat zu viele Teile.'],
  [
    'The form has a field name that is not allowed.',
    'Das Formular hat einen unzulässigen Feldnamen.',
  ],
  ['The form could not be read.', 'Das Formular konnte nicht gelesen werden.'],
  ['This request must be sent as JSON.', 'Diese Anfrage muss als JSON gesendet werden.'],
  ['The request could not be read.', 'Die Anfrage konnte nicht gelesen werden.'],
  ['The request is too large.', 'Die Anfrage ist zu groß.'],
  [
    'Something went wrong on the server. Please try again later.',
    'Auf dem Server ist etwas schiefgegangen. Bitte versuchen Sie es später noch einmal.',
  ],
  ['This request does not exist.', 'Diese Anfrage gibt es nicht.'],
  [
    'Too many attempts. Please wait a minute and try again.',
    'Zu viele Versuche. Bitte warten Sie eine Minute und versuchen Sie es dann noch einmal.',
  ],
  ['Please log in.', 'Bitte melden Sie sich an.'],
  [
    'Your session has ended. Please log in again.',
    'Ihre Sitzung ist beendet. Bitte melden Sie sich erneut an.',
  ],
  ['Only club owners can do this.', 'Das können nur Clubbesitzer.'],
  ['Only club visitors can do this.', 'Das können nur Clubbesucher.'],
  ['The card payment could not be verified.', 'Die Kartenzahlung konnte nicht bestätigt werden.'],
  ['The PayPal payment is not approved.', 'Die PayPal-Zahlung wurde nicht freigegeben.'],
  [
    'The purchase is not the chosen message pack.',
    'Der Kauf passt nicht zum gewählten Nachrichtenpaket.',
  ],
  ['The purchase could not be verified.', 'Der Kauf konnte nicht bestätigt werden.'],
  ['This venue does not exist.', 'Diesen Club gibt es nicht.'],
  ['You can only complete your own account.', 'Sie können nur Ihr eigenes Konto vervollständigen.'],
  ['This e-mail address is already registered.', 'Diese E-Mail-Adresse ist bereits registriert.'],
  ['Wrong e-mail address or password.', 'E-Mail-Adresse oder Passwort ist falsch.'],
  [
    'This account is of the other type. Please log in with the other account type.',
    'Dieses Konto ist von der anderen Art. Bitte melden Sie sich mit der anderen Kontoart an.',
  ],
  [
    'Facebook login is not available on this server.',
    'Die Facebook-Anmeldung ist auf diesem Server nicht verfügbar.',
  ],
  [
    'The Facebook login could not be verified.',
    'Die Facebook-Anmeldung konnte nicht bestätigt werden.',
  ],
  [
    'This e-mail address is registered with a password. Please log in with it.',
    'Diese E-Mail-Adresse ist mit einem Passwort registriert. Bitte melden Sie sich damit an.',
  ],
  ['This user does not exist.', 'Diesen Benutzer gibt es nicht.'],
  ['The device could not be registered.', 'Das Gerät konnte nicht registriert werden.'],
  ['This notification does not exist.', 'Diese Benachrichtigung gibt es nicht.'],
  ['This is not your venue.', 'Das ist nicht Ihr Club.'],
  ['This event does not exist at your venue.', 'Diese Veranstaltung gibt es in Ihrem Club nicht.'],
  [
    'No guest takes part in this event or follows your venue yet.',
    'Noch nimmt kein Gast an dieser Veranstaltung teil oder folgt Ihrem Club.',
  ],
  [
    'You have no messages left. Please buy a message pack.',
    'Sie haben keine Nachrichten mehr. Bitte kaufen Sie ein Nachrichtenpaket.',
  ],
  ['This picture does not exist.', 'Dieses Bild gibt es nicht.'],
  ['This venue already has an owner.', 'Dieser Club hat bereits einen Besitzer.'],
  ['You have no venue yet.', 'Sie haben noch keinen Club.'],
  ['This event does not exist.', 'Diese Veranstaltung gibt es nicht.'],
  ['This event is over.', 'Diese Veranstaltung ist vorbei.'],
  ['This event belongs to another venue.', 'Diese Veranstaltung gehört zu einem anderen Club.'],
  [
    'Please choose a pack of 1, 10, 20 or 40 messages.',
    'Bitte wählen Sie ein Paket mit 1, 10, 20 oder 40 Nachrichten.',
  ],
  [
    'Payments cannot be verified on this server.',
    'Zahlungen können auf diesem Server nicht bestätigt werden.',
  ],
  ['This payment has already been credited.', 'Diese Zahlung wurde bereits gutgeschrieben.'],
  ['The payment confirmation is not valid.', 'Die Zahlungsbestätigung ist ungültig.'],
  ['The card token is not valid.', 'Die Kartenangaben sind ungültig.'],
  ['The card payment was refused.', 'Die Kartenzahlung wurde abgelehnt.'],
  ['The card payment did not go through.', 'Die Kartenzahlung ist nicht durchgegangen.'],
  ['PayPal does not know this payment.', 'PayPal kennt diese Zahlung nicht.'],
  ['The PayPal payment is not complete.', 'Die PayPal-Zahlung ist nicht abgeschlossen.'],
  ['The App Store does not know this purchase.', 'Der App Store kennt diesen Kauf nicht.'],
  [
    'The payment could not be credited just now. Please try again in a moment.',
    'Die Zahlung konnte gerade nicht gutgeschrieben werden. Bitte versuchen Sie es gleich noch einmal.',
  ],
  [
    'The payment provider could not be reached. Please try again later.',
    'Der Zahlungsanbieter ist nicht erreichbar. Bitte versuchen Sie es später noch einmal.',
  ],
  [
    'The server is busy. Please try again in a moment.',
    'Der Server ist gerade ausgelastet. Bitte versuchen Sie es gleich noch einmal.',
  ],
  [
    'Please choose a password of at least 8 characters.',
    'Bitte wählen Sie ein Passwort mit mindestens 8 Zeichen.',
  ],
] as const) {
  // Called only for the registration; the returned text is not needed. The code that refuses
  // repeats the English sentence as a literal, as readForm does with 'The form holds a field
  // twice.', so both places must be changed together. If they differ by one character, German
  // requests get the English text.
  say(en, de);
}
