process.env.TZ = process.env.TZ || 'Asia/Kolkata'; // local-time rules only bite away from UTC

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A hang guard, not a speed check: screen tests render the real navigators and take seconds on a busy machine.
  testTimeout: 20000,
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@noble/.*|react-native-paper|react-native-paper-dates|color(-string|-convert|-name)?|react-native-svg|react-redux|@reduxjs/toolkit|immer|dayjs|supercluster|kdbush))',
  ],
};
