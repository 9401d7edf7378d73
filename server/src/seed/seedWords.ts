/*
 * Word lists from which the seed composes its sample rows, and the helper that turns names into
 * the ASCII parts of e-mail addresses. The seed picks from the lists with a generator that starts
 * from a fixed number, so adding, removing or reordering entries changes the sample data it
 * produces. Spelling matters less: umlauts and spaces may appear, because addresses pass through
 * the helper first.
 */
import type { Category } from '../records/rows';

/** Words the sample venues, streets and guests are made of. */

export const VENUE_WORDS = [
  'Nachtfalter',
  'Mondschein',
  'Velvet',
  'Neon',
  'Kellerwerk',
  'Spiegelsaal',
  'Kupfer',
  'Polarlicht',
  'Laterne',
  'Sternwarte',
  'Tiefgang',
  'Goldrausch',
  'Bassline',
  'Blaue Stunde',
  'Nebelbank',
  'Funkturm',
  'Zwielicht',
  'Anker',
  'Glut',
  'Kranich',
  'Orbit',
  'Lichtspiel',
  'Morgengrau',
  'Hafenkran',
  'Schallwerk',
  'Dachgarten',
  'Rotlicht',
  'Silberfisch',
  'Wellenbad',
  'Traumfabrik',
  'Kaktus',
  'Fuchsbau',
  'Backstein',
  'Uhrwerk',
  'Seidenfaden',
  'Taktgeber',
  'Parkdeck',
  'Leuchtturm',
  'Halbmond',
  'Sonar',
] as const;

/**
 * Follows a venue word to make the name, as in "Velvet Club". The Record type makes the compiler
 * demand a list for each category.
 */
export const VENUE_SUFFIXES: Readonly<Record<Category, readonly string[]>> = {
  disco: ['Club', 'Halle', 'Bunker', 'Keller', 'Werk'],
  bar: ['Bar', 'Lounge', 'Stube', 'Eck', 'Salon'],
  shisha: ['Shisha Lounge', 'Shisha Bar', 'Hookah Lounge'],
};

/**
 * The finer kind shown beside the category. It is picked independently of the name's suffix, so a
 * "Neon Bunker" can be a "Tanzclub".
 */
export const VENUE_TYPES: Readonly<Record<Category, readonly string[]>> = {
  disco: ['Club', 'Techno-Club', 'Diskothek', 'Tanzclub'],
  bar: ['Cocktailbar', 'Kneipe', 'Weinbar', 'Craft-Beer-Bar'],
  shisha: ['Shisha-Lounge', 'Shisha-Bar'],
};

export const STREETS = [
  'Hauptstraße',
  'Bahnhofstraße',
  'Marktplatz',
  'Kirchgasse',
  'Schillerstraße',
  'Goethestraße',
  'Lindenallee',
  'Hafenstraße',
  'Gartenstraße',
  'Friedrichstraße',
  'Mühlenweg',
  'Ringstraße',
  'Am Stadtgraben',
  'Theaterplatz',
  'Wilhelmstraße',
  'Bismarckstraße',
  'Rosenstraße',
  'Schulstraße',
  'Brückenstraße',
  'Kaiserstraße',
] as const;

/**
 * Used for guests with an odd index, the female names for even ones; sample venue owners draw from
 * both lists together, whatever their gender.
 */
export const MALE_NAMES = [
  'Jonas',
  'Leon',
  'Finn',
  'Elias',
  'Paul',
  'Noah',
  'Luis',
  'Felix',
  'Maximilian',
  'Ben',
  'Henry',
  'Emil',
  'Anton',
  'Theo',
  'Moritz',
  'Jakob',
  'David',
  'Samuel',
  'Tim',
  'Niklas',
  'Ali',
  'Can',
  'Mehmet',
  'Lukas',
] as const;

export const FEMALE_NAMES = [
  'Emma',
  'Mia',
  'Hannah',
  'Sofia',
  'Lina',
  'Mila',
  'Ella',
  'Clara',
  'Lea',
  'Marie',
  'Lena',
  'Emilia',
  'Anna',
  'Ida',
  'Frieda',
  'Laura',
  'Sarah',
  'Johanna',
  'Nele',
  'Paula',
  'Aylin',
  'Elif',
  'Zoe',
  'Greta',
] as const;

/**
 * Guests show just the initial, as in "Emma M.", while their e-mail address holds the whole name;
 * venue owners show it in full.
 */
export const LAST_NAMES = [
  'Müller',
  'Schmidt',
  'Schneider',
  'Fischer',
  'Weber',
  'Meyer',
  'Wagner',
  'Becker',
  'Schulz',
  'Hoffmann',
  'Koch',
  'Richter',
  'Klein',
  'Wolf',
  'Schröder',
  'Neumann',
  'Schwarz',
  'Braun',
  'Zimmermann',
  'Krüger',
  'Hartmann',
  'Lange',
  'Yılmaz',
  'Kaya',
] as const;

export const EVENT_NAMES = [
  'Techno Night',
  'Ladies Night',
  '90s Revival',
  'Hip-Hop Friday',
  'Salsa Sunday',
  'Afterwork Session',
  'House Affair',
  'Black Music Special',
  'Rooftop Opening',
  'Schlagerparty',
  'Student Night',
  'Jazz & Cocktails',
  'Deep House Sunset',
  'Latin Lovers',
  'Rock the Cellar',
  'Shisha & Beats',
  'Full Moon Party',
  'Mash-up Madness',
] as const;

/**
 * Picked independently of the event's name, so each text has to suit any of the names above.
 */
export const EVENT_DESCRIPTIONS = [
  'Die ganze Nacht die besten Tracks, mit Gast-DJs aus der Region.',
  'Eintritt für Frauen bis Mitternacht frei, Welcome-Drink inklusive.',
  'Zwei Floors, zwei Sounds – und eine lange Nacht.',
  'Entspannte Beats, kühle Drinks und ein Sonnenuntergang über der Stadt.',
  'Unsere Residents spielen bis in den Morgen.',
  'Happy Hour bis 23 Uhr, danach Live-Set.',
] as const;

/**
 * Free text rather than amounts, which leaves room for conditions such as an included drink.
 */
export const CHARGES = ['', '5 €', '8 €', '10 €', '12 € inkl. Drink', 'Frei bis 23 Uhr'] as const;

/** ASCII for e-mail addresses: "Müller" gives "mueller". */
export function asciiSlug(text: string): string {
  // The order matters. Lower case comes first so that "Ü" meets the ü rule, and the German
  // replacements precede NFD, which would split ü into u and a mark and leave "muller". NFD then
  // reduces other accents, é to e. The letters ß and ı do not decompose and would be dropped
  // without their own rules: "Yılmaz" gives "yilmaz". The last step also removes spaces, so "Blaue
  // Stunde Bar" gives "bluestundebar" with its a kept: "blauestundebar".
  return text
    .toLowerCase()
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/ß/g, 'ss')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[^a-z0-9]+/g, '');
}
