// Android and iOS run the app's code as bytecode compiled with the build, so the home grid's first
// render compiles nothing and there is nothing to warm up during the splash; the web build's
// warm-up is in home_warmup.web.tsx.

/** Nothing, on a phone. */
export function HomeWarmUp() {
  return null;
}
