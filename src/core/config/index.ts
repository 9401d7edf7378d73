export { CITIES, filterCities } from './cities';
export { COLUMN_WIDTH, IN_COLUMN } from './columnWidth';
export {
  API_BASE_URL,
  PAYPAL_CLIENT_ID,
  SENDBIRD_APP_ID,
  SERVICE_MODE,
  STRIPE_PUBLISHABLE_KEY,
  WEB_APP_URL,
} from './deployment';
export { DOWS } from './dows';
export { INFO_PAGES } from './infoPages';
export {
  MESSAGE_PACKS,
  packLabel,
  paymentSheetFor,
  type MessagePack,
  type PaymentMethod,
} from './messagePacks';
export { TIME_LIMITS } from './timeLimits';
export { ALL_MUSIC_STYLES, MUSIC_STYLES, type MusicStyle } from './musicStyles';
