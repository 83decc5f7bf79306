// Breaks the sample blog's answers for TARGET (posts, pages or config) as KIND says (see the fault
// switches in demo/server.mjs; STATUS for the status kind), until clear_faults.js. Needs the sample
// blog at BLOG_ORIGIN with its test hooks on (DEMO_TEST_HOOKS=1). Runs in Maestro's JavaScript
// too, where `http` is Maestro's: written as its examples are.
/* global http, BLOG_ORIGIN, TARGET, KIND, STATUS */
const fault = { target: TARGET, kind: KIND };
if (typeof STATUS !== 'undefined') fault.status = Number(STATUS);
const response = http.post(BLOG_ORIGIN + '/__test/fault', {
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(fault),
});
if (!response.ok) {
  throw new Error('the sample blog refused the fault (' + response.status + '): ' + response.body);
}
