// The preferences store straight on the AsyncStorage mock: every read goes to storage (the real
// store keeps what it read in memory for the rest of a run, which its own tests cover), so each
// test sees exactly what it stored. A test takes it with
//   jest.mock('<path to>/services/preferences', () =>
//     jest.requireActual('<path to>/jest/mocks/preferences'),
//   );
const mocked = jest.requireMock('@react-native-async-storage/async-storage');
const storage = mocked.default ?? mocked;

module.exports = {
  Preferences: {
    getString: (key) => storage.getItem(key),
    setString: (key, value) => storage.setItem(key, value),
  },
};
