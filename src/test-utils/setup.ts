// The real AsyncStorage has no native module under jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest has no native font registry, so every icon would mount as "font not loaded yet" and
// re-render itself once the load promise settled, outside any act() of the test. In a build the
// icon fonts ship with the app; here they count as loaded from the start, as they do there.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// NetInfo has no native module under jest; tests switch the network with setFakeOnline.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('./fakeNetInfo').fakeNetInfoModule,
);

// The secure store has no native module under jest; an in-memory one stands in (a test file may
// mock it again to look inside).
jest.mock('expo-secure-store', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use import
  require('./fakeFetch').memorySecureStore(),
);
