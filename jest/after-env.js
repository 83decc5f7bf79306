// findBy*/waitFor give up after 1 s by default; a loaded CI machine can take longer than that
// for a write, its change event and the rebuild that follows, so wait up to 10 s before failing.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
