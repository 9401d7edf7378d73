/**
 * Fixed city data that the seed scatters guests and venues around and builds their addresses and
 * phone numbers from. The first entry doubles as the home of the demo venues, so Aachen has to
 * stay at index 0.
 */
export interface SeedCity {
  name: string;
  /** The city centre. */
  lat: number;
  lng: number;
  /**
   * The first three digits of a postcode; the seed appends two random ones, so '520' and 7 give
   * '52007'. A string, because Dresden's '010' would lose its zero as a number.
   */
  zipPrefix: string;
  /**
   * Without the leading 0, as it follows +49: '241' gives '+49 241 …'.
   */
  areaCode: string;
}

/** Cities of the sample data with their real centres. */
export const SEED_CITIES: readonly SeedCity[] = [
  { name: 'Aachen', lat: 50.7753, lng: 6.0839, zipPrefix: '520', areaCode: '241' },
  { name: 'Berlin', lat: 52.52, lng: 13.405, zipPrefix: '104', areaCode: '30' },
  { name: 'Bonn', lat: 50.7374, lng: 7.0982, zipPrefix: '531', areaCode: '228' },
  { name: 'Dortmund', lat: 51.5136, lng: 7.4653, zipPrefix: '441', areaCode: '231' },
  { name: 'Dresden', lat: 51.0504, lng: 13.7373, zipPrefix: '010', areaCode: '351' },
  { name: 'Düsseldorf', lat: 51.2277, lng: 6.7735, zipPrefix: '402', areaCode: '211' },
  { name: 'Essen', lat: 51.4556, lng: 7.0116, zipPrefix: '451', areaCode: '201' },
  { name: 'Frankfurt am Main', lat: 50.1109, lng: 8.6821, zipPrefix: '603', areaCode: '69' },
  { name: 'Hamburg', lat: 53.5511, lng: 9.9937, zipPrefix: '203', areaCode: '40' },
  { name: 'Hannover', lat: 52.3759, lng: 9.732, zipPrefix: '301', areaCode: '511' },
  { name: 'Köln', lat: 50.9375, lng: 6.9603, zipPrefix: '506', areaCode: '221' },
  { name: 'Leipzig', lat: 51.3397, lng: 12.3731, zipPrefix: '041', areaCode: '341' },
  { name: 'München', lat: 48.1351, lng: 11.582, zipPrefix: '803', areaCode: '89' },
  { name: 'Nürnberg', lat: 49.4521, lng: 11.0767, zipPrefix: '904', areaCode: '911' },
  { name: 'Stuttgart', lat: 48.7758, lng: 9.1829, zipPrefix: '701', areaCode: '711' },
  { name: 'Wiesbaden', lat: 50.0782, lng: 8.2398, zipPrefix: '651', areaCode: '611' },
];
