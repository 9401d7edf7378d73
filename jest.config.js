const { sourceExtsFor } = require('./config/serviceImplementations');

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests render real navigators against a real backend; on a loaded CI machine with a cold
  // transform cache the first test of a file can take several seconds.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      // Tests run the local service implementations (config/serviceImplementations.js).
      moduleFileExtensions: sourceExtsFor('local', ['ts', 'tsx', 'js', 'jsx', 'json', 'node']),
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@quidone/.*|i18n-js|make-plural|immer|redux|@reduxjs/toolkit|reselect|react-redux|supercluster|kdbush))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server', '<rootDir>/config'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
