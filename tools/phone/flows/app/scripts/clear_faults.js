// Switches every fault of the sample blog off (its test hooks, as in fault.js).
/* global http, BLOG_ORIGIN */
const response = http.post(BLOG_ORIGIN + '/__test/clear', {
  headers: { 'Content-Type': 'application/json' },
  body: '{}',
});
if (!response.ok) {
  throw new Error(
    'the sample blog did not clear its faults (' + response.status + '): ' + response.body,
  );
}
