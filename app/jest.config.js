/** App unit and component tests (jest-expo). Contract tests against the reference backend live in jest.contract.config.js. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/contract/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/.*|react-redux|immer|@reduxjs/.*|redux|i18n-js|make-plural|@gorhom/.*|@native-html/.*|react-native-.*|socket.io-client|engine.io-client|js-md5|dayjs))',
  ],
};
