// Passes when the app has handed the system a link that LINK (a regular expression) matches whole.
// On the headless host `host.openedLinks` lists those links. Maestro on a phone has no such list:
// there the link opens in its app for the tester to see, and this check says it was left out.
/* global host, LINK */
if (typeof host === 'undefined') {
  console.log('assert_link_opened: no list of opened links on this device; check left out');
} else {
  const wanted = new RegExp('^(?:' + LINK + ')$');
  const opened = host.openedLinks.filter(function (link) {
    return wanted.test(link);
  });
  if (opened.length === 0) {
    throw new Error(
      'no opened link matches ' + LINK + '; opened: ' + JSON.stringify(host.openedLinks),
    );
  }
}
