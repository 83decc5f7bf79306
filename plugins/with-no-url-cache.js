// On iOS, Expo's fetch sends every request through one URLSession, made the first time JavaScript
// fetches something. By default its configuration is URLSessionConfiguration.default: the shared
// URL cache, and a cache policy under which URLSession answers from that cache while the stored
// answer is fresh and ignores the request's own Cache-Control and Pragma. A configuration served
// with max-age would then be read from the cache instead of the server, and blog answers, whose
// URLs hold the API key, would be written to the cache on disk.
//
// Expo reads the session configuration from ExpoFetchCustomExtension's provider when it makes that
// session. This plugin sets the provider at the very start of
// application(_:didFinishLaunchingWithOptions:), before React Native (and so JavaScript) starts,
// to a configuration with no URL cache that never answers from local cache data. The cookie
// settings are those Expo gives its own default configuration.
const { withAppDelegate } = require('expo/config-plugins');

const MARKER = '// with-no-url-cache: URLSession without a URL cache for fetch';

// The start of the launch method in the Swift AppDelegate that prebuild generates.
const LAUNCH_METHOD =
  /func application\(\s*_ application: UIApplication,\s*didFinishLaunchingWithOptions launchOptions:[^)]*\)\s*->\s*Bool\s*\{[^\S\n]*\n/;

const SWIFT_LINES = [
  MARKER,
  // @Sendable: the provider is called on Expo's fetch queue, not on the main thread, so the closure
  // must not take on the main-actor isolation of the method it is written in.
  'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { @Sendable () -> URLSessionConfiguration? in',
  '  let config = URLSessionConfiguration.default',
  '  config.urlCache = nil',
  '  config.requestCachePolicy = .reloadIgnoringLocalCacheData',
  '  config.httpShouldSetCookies = true',
  '  config.httpCookieAcceptPolicy = .always',
  '  config.httpCookieStorage = HTTPCookieStorage.shared',
  '  return config',
  '}',
];

/**
 * Returns the AppDelegate source with the provider set at the start of the launch method. Source
 * that already has it is returned unchanged; anything that is not the Swift AppDelegate with that
 * method is an error, so a changed template stops the build instead of silently caching again.
 */
function addNoUrlCache(contents, language) {
  if (language !== 'swift') {
    throw new Error(
      `with-no-url-cache: the AppDelegate is in ${language}, but only a Swift AppDelegate can be changed`,
    );
  }
  if (contents.includes(MARKER)) return contents;
  const launch = LAUNCH_METHOD.exec(contents);
  if (launch === null) {
    throw new Error(
      'with-no-url-cache: application(_:didFinishLaunchingWithOptions:) was not found in the AppDelegate',
    );
  }
  const at = launch.index + launch[0].length;
  const indent = /^[^\S\n]*/.exec(contents.slice(at))[0] || '    ';
  const block = SWIFT_LINES.map((line) => `${indent}${line}\n`).join('');
  return `${contents.slice(0, at)}${block}\n${contents.slice(at)}`;
}

function withNoUrlCache(config) {
  return withAppDelegate(config, (appDelegate) => {
    appDelegate.modResults.contents = addNoUrlCache(
      appDelegate.modResults.contents,
      appDelegate.modResults.language,
    );
    return appDelegate;
  });
}

module.exports = withNoUrlCache;
module.exports.addNoUrlCache = addNoUrlCache;
