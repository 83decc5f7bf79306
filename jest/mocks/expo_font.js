// expo-font with every font counted as loaded, so icons draw at once instead of updating after
// the test. A test takes it with
//   jest.mock('expo-font', () => jest.requireActual('<path to>/jest/mocks/expo_font'));
module.exports = {
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
};
