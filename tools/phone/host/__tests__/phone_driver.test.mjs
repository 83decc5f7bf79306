// The Phone driver with a bundle of a few lines: how it lets virtual time pass while a request is on the wire,
// and what outlives a relaunch. The bundle talks to the runtime directly, as the app's native calls end up.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createLayoutEngine } from '../../layout/index.mjs';
import { Phone } from '../phone.mjs';

const SLOW_MS = 300;

let server;
let layout;
let dir;
let phone;

/** A bundle whose app, once started, asks `/slow` for an answer and sets a 10 s timer, and keeps a note of
 *  what happened when (virtual ms), readable with the `probe` command. */
const bundle = (origin) => `(function () {
  var log = [];
  __phone.on('probe', function () { return { log: log, stored: __phone.storage().seen || null }; });
  globalThis.RN$AppRegistry = {
    runApplication: function () {
      log.push(['started', __phone.now()]);
      __phone.storageSet('seen', 'yes');
      setTimeout(function () { log.push(['timer', __phone.now()]); }, 10000);
      __phone.request({ method: 'GET', url: '${origin}/slow', headers: [] }, {
        response: function (status) { log.push(['response', __phone.now(), status]); },
        data: function () {},
        end: function () { log.push(['end', __phone.now()]); },
        error: function (message) { log.push(['error', message]); },
      });
      var ui = nativeFabricUIManager;
      var set = ui.createChildSet(1);
      ui.appendChildToSet(set, ui.createNode(2, 'RCTView', 1, { flex: 1, testID: 'app' }, {}));
      ui.completeRoot(1, set);
    },
  };
})();`;

beforeAll(async () => {
  server = http.createServer((req, res) => setTimeout(() => res.end('late'), SLOW_MS));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-driver-'));
  const file = path.join(dir, 'index.js');
  fs.writeFileSync(file, bundle(`http://127.0.0.1:${server.address().port}`));
  layout = await createLayoutEngine();
  phone = new Phone({ bundle: file });
  phone.setLayoutEngine(layout);
});

afterAll(async () => {
  phone?.close();
  layout?.close();
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

const probe = async () => (await phone.repl.cmd('probe')).value;

describe('a Phone', () => {
  it('lets virtual time pass only as fast as the wall clock while a request is on the wire', async () => {
    await phone.launch({ clearState: true });
    expect(phone.isIdle()).toBe(false);
    const wall = Date.now();
    await phone.advance(20000);
    const took = Date.now() - wall;
    const { log } = await probe();
    expect(log.map((e) => e[0])).toEqual(['started', 'response', 'end', 'timer']);
    const at = Object.fromEntries(log.map(([name, t]) => [name, t]));
    // The answer came long before the timer, at a virtual time that moved with the wall clock while the request
    // was out: no further than the wall clock went, and not frozen either (the driver's own round trips
    // between its waits do not count, so somewhat less than the server's delay).
    expect(at.response).toBeGreaterThan(SLOW_MS / 4);
    expect(at.response).toBeLessThanOrEqual(took + 50);
    expect([log[1][2], at.timer, phone.now]).toEqual([200, 10000, 20000]);
    expect(phone.isIdle()).toBe(true);
    expect(phone.elements().map((e) => e.testID)).toEqual(['app']);
    expect(phone.takeErrors()).toEqual([]);
  });

  it('keeps the preferences store across a relaunch, unless told to clear it', async () => {
    expect(phone.storage).toEqual({ seen: 'yes' });
    await phone.launch();
    expect((await probe()).stored).toBe('yes');
    await phone.launch({ clearState: true });
    expect((await probe()).stored).toBeNull();
    await phone.advance(1000);
    expect(phone.storage).toEqual({ seen: 'yes' });
  });
});
