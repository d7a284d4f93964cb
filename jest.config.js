// One time zone for every run, so German date texts and summer time are checked the same way everywhere.
process.env.TZ = 'Europe/Berlin';

/**
 * Three projects: the app under jest-expo, the stand-in back-end under plain Node, and the contract
 * tests, which run the app's API client under plain Node against a real stand-in on a random port.
 */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.contract\\.test\\.ts$'],
      setupFiles: ['<rootDir>/src/test-utils/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/test-utils/afterEach.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|fast-check|pure-rand|@noble/.*))',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.(ts|js)$': 'babel-jest' },
      // light-my-request (app.inject) needs cookie@2, which ships only as ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      displayName: 'contract',
      testEnvironment: 'node',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.contract.test.ts'],
      transform: { '^.+\\.(ts|tsx|js)$': 'babel-jest' },
      // expo/virtual/env is what babel-preset-expo makes of process.env; it ships as ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/|expo/virtual/)'],
      moduleNameMapper: {
        '^@/device/tokenStore$': '<rootDir>/src/test-utils/contract/memoryTokenStore.ts',
        '^react-native$': '<rootDir>/src/test-utils/contract/reactNative.ts',
        '^@/(.*)$': '<rootDir>/src/$1',
      },
    },
  ],
};
