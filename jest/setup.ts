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
jest.mock('react-native-maps', () => require('./mocks/reactNativeMaps').reactNativeMapsMock);
// The hosted chat SDK keeps sockets and timers open from init; its double records the calls.
jest.mock('@sendbird/chat', () => require('./mocks/sendbirdChat').sendbirdChatMock);
jest.mock('@sendbird/chat/groupChannel', () => require('./mocks/sendbirdChat').groupChannelMock);
