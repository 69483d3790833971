// Native halves that cannot run in Node. Seams are tested against recording doubles;
// these mocks only keep the Android halves importable.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
