// Native modules the app touches are replaced here once, with the libraries' own mocks where
// they ship one, so that every test file sees the same doubles.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./mocks/expoSecureStore').expoSecureStoreMock);
// The native random source is not there in jest; node's is the same kind of source.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));
// Payments: Stripe's own mock and a double for expo-iap, which ships none.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock'));
jest.mock('expo-iap', () => require('./mocks/expoIap').expoIapMock);
// The web view's native module is not there in jest.
jest.mock('react-native-webview', () => require('./mocks/reactNativeWebview'));
// The map's native module is not there in jest either.
jest.mock('react-native-maps', () => require('./mocks/reactNativeMaps').reactNativeMapsMock);
// Push and Facebook: the hosted SDKs' native modules are not there in jest.
jest.mock('react-native-onesignal', () => require('./mocks/reactNativeOneSignal'));
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
// The hosted chat SDK keeps sockets and timers open from init; its double records the calls.
jest.mock('@sendbird/chat', () => require('./mocks/sendbirdChat').sendbirdChatMock);
jest.mock('@sendbird/chat/groupChannel', () => require('./mocks/sendbirdChat').groupChannelMock);
// The calendar's native module is missing in jest; its double keeps the permission and entries.
jest.mock('expo-calendar', () => require('./mocks/expoCalendar').expoCalendarMock);
// The clipboard's native module too: the double keeps the last text set.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});
