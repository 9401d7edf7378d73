/**
 * Well-formed made-up values of every setting a hosted build needs. The bundle inspection and
 * `npm run check:native` build with them; they open no real account.
 */
module.exports = {
  NOCTURO_SERVICES: 'hosted',
  API_BASE_URL: 'https://backend.example.de/api',
  WEB_APP_URL: 'https://nocturo.example.de',
  SENDBIRD_APP_ID: '0A1B2C3D-4E5F-6789-ABCD-EF0123456789',
  STRIPE_PUBLISHABLE_KEY:
    'pk_live_51Ab0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghij00',
  PAYPAL_CLIENT_ID: 'A'.repeat(40) + '-'.repeat(2) + 'b1'.repeat(19),
  GOOGLE_MAPS_ANDROID_API_KEY: 'AIzaSyA0000000000000000000000000000-_aZ',
  GOOGLE_MAPS_IOS_API_KEY: 'AIzaSyB1111111111111111111111111111_-Zz',
  ONESIGNAL_APP_ID: '5eb5a37e-b458-11e3-ac11-000c2940e62c',
  FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  FACEBOOK_DISPLAY_NAME: 'Nocturo',
  TERMS_OF_USE_URL: 'https://www.example.de/nutzungsbedingungen',
  DATA_PROTECTION_URL: 'https://www.example.de/datenschutz',
  IMPRINT_URL: 'https://www.example.de/impressum',
  WEBSITE_URL: 'https://www.example.de/',
};
