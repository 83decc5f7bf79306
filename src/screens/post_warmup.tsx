// Android and iOS run the app's code as bytecode compiled with the build, so a screen's first
// opening compiles nothing and there is nothing to warm up ahead of it; the web build's warm-up is
// in post_warmup.web.tsx.

/** Nothing, on a phone. */
export function PostScreenWarmUp() {
  return null;
}
