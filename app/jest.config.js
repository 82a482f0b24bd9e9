/** App unit and component tests (jest-expo). Contract tests against the reference backend live in jest.contract.config.js. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['react-native-gesture-handler/jestSetup.js', '<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/afterEnv.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/contract/'],
  // A fresh checkout compiles the animation and navigation libraries on first use, which alone can
  // take several seconds in the first test that draws them.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|immer|@reduxjs/.*|redux|@gorhom/.*|@native-html/.*|react-native-.*|socket.io-client|engine.io-client|js-md5|dayjs|pushy-react-native|stringify-entities|character-entities.*|htmlparser2|domhandler|domutils|entities|dom-serializer|domelementtype|@jsamr/.*))',
  ],
};
