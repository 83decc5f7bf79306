require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keyboard library's own mock, with its keyboard events on React Native's device event
// emitter under the names the native module uses ("KeyboardController::keyboardWillShow", ...),
// so a test can open and close a keyboard, and with the last event kept as the library keeps it.
jest.mock('react-native-keyboard-controller', () => {
  const mock = require('react-native-keyboard-controller/jest');
  const { DeviceEventEmitter } = require('react-native');
  const NAMESPACE = 'KeyboardController::';
  let visible = false;
  let last = {
    height: 0,
    duration: 0,
    timestamp: 0,
    target: -1,
    type: 'default',
    appearance: 'light',
  };
  DeviceEventEmitter.addListener(`${NAMESPACE}keyboardWillShow`, (event) => {
    visible = true;
    last = event;
  });
  DeviceEventEmitter.addListener(`${NAMESPACE}keyboardDidHide`, (event) => {
    visible = false;
    last = event;
  });
  return {
    ...mock,
    KeyboardEvents: {
      addListener: (name, listener) => DeviceEventEmitter.addListener(NAMESPACE + name, listener),
    },
    KeyboardController: {
      ...mock.KeyboardController,
      isVisible: () => visible,
      state: () => last,
    },
  };
});
