const { cleanupAsync, configure } = require('@testing-library/react-native/pure');

// What a test rendered is unmounted (inside act) as soon as it ends. Left mounted any longer, a
// list's batched cell rendering or an animation's end, timers set during the test, would fire
// outside act while Jest moves on. Registered before the library's own cleanup, which first
// waits a turn of the event loop.
afterEach(async () => {
  await cleanupAsync();
});

// findBy*/waitFor give up after 1 s by default; a loaded CI machine can take longer than that
// for a write, its change event and the rebuild that follows, so wait up to 10 s before failing.
configure({ asyncUtilTimeout: 10000 });
require('@testing-library/react-native');

require('./console_guard');
