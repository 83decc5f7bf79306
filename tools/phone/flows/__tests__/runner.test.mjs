/*
 * Checks the flow runner end to end: each test turns a short YAML flow into steps with parseFlow,
 * runs it with runFlow on a FakeDevice, and then reads the device's call log, its clock or the
 * error the flow rejected with. Waits pass on the device's virtual clock, so a 17-second lookup
 * finishes at once, while two tests stall the device to exercise the bound in real time. The cases
 * go from selectors and waits to scrolling, failure reports, launches, parsing and scripts. The
 * script tests share one loopback server and a temporary folder, which are set up before them and
 * removed after.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { parseFlow, readFlow, runFlow } from '../runner.mjs';
import { FakeDevice } from './fake_device.mjs';

const FLOW_FILE = 'test_flow.yaml';
const HEADER = 'appId: com.sinemara.app';
/**
 * The folder of the app's real flows. Tests that name a script parse their text as if it lay here,
 * because script paths resolve against the flow file's folder.
 */
const APP_FLOWS = path.resolve(__dirname, '..', 'app');

/**
 * Joins header and commands with the "---" line, since parseFlow insists on exactly two YAML
 * documents. The file name is never opened here; it shows up in error messages.
 */
function flowOf(commands, header = HEADER, file = FLOW_FILE) {
  return parseFlow(`${header}\n---\n${commands}`, file);
}

/**
 * A flow that does not parse throws from here directly, before there is a promise; failures while
 * running come as a rejection.
 */
function run(commands, device, options) {
  return runFlow(flowOf(commands), device, options);
}

/**
 * The text equals the name unless `extra`, spread last, replaces it. The empty onTap leaves the
 * screen as it was, so a plain tapOn on such an item taps twice.
 */
const item = (name, frame, extra = {}) => ({ name, text: name, frame, onTap: () => {}, ...extra });

describe('selectors', () => {
  // Card D comes before E in the device's order although E is left of it: an index counts by
  // place on screen, a plain match takes the device's first.
  const screen = () =>
    new FakeDevice({
      items: [
        item('Iron Monsoon', [0, 100, 200, 50]),
        item('Price (USD)', [0, 200, 200, 50]),
        { ...item('favourite', [350, 0, 50, 50]), text: undefined, label: 'Add to favorites' },
        item('Card', [200, 300, 200, 50], { name: 'D' }),
        item('Card', [0, 300, 200, 50], { name: 'E' }),
        item('Card', [0, 400, 200, 50], { name: 'F' }),
        item('Off screen', [0, 820, 200, 50]),
        item('Disabled', [0, 500, 200, 50], { enabled: false }),
        {
          ...item('cover', [0, 600, 400, 100]),
          text: undefined,
          label: 'Cover',
          id: 'com.sinemara.app:id/post-cover',
        },
        item('Two\nlines', [0, 700, 200, 50], { name: 'J' }),
      ],
    });

  // Each row gives a selector and the name of the item it must tap, or null when nothing may
  // match. "Iron" finds nothing because a pattern has to match the whole text. The three cards
  // read, by place on screen, E, D, F, so index 2 is F and index 3 is past the end.
  it.each([
    ['Iron Monsoon', 'Iron Monsoon'],
    ['iron MONSOON', 'Iron Monsoon'],
    ['Iron', null],
    ['Iron.*', 'Iron Monsoon'],
    ['.*Monsoon', 'Iron Monsoon'],
    ['Price (USD)', 'Price (USD)'],
    ['Price \\(USD\\)', 'Price (USD)'],
    ['Add to favorites', 'favourite'],
    ['{ text: Card }', 'D'],
    ['{ text: Card, index: 0 }', 'E'],
    ['{ text: Card, index: 2 }', 'F'],
    ['{ text: Card, index: 3 }', null],
    ['Off screen', null],
    ['{ text: Disabled, enabled: false }', 'Disabled'],
    ['{ text: Disabled, enabled: true }', null],
    ['{ id: post-cover }', 'cover'],
    ['{ id: ".*:id/post-cover" }', 'cover'],
    ['{ id: cover }', null],
    ['Two lines', 'J'],
  ])('tapOn %s taps %s', async (selector, tapped) => {
    const device = screen();
    const flow = run(`- tapOn: ${selector}`, device);
    if (tapped === null) {
      // No action came before this step, so nothing is deducted from the lookup time and the
      // message gives the full 17000 ms.
      await expect(flow).rejects.toThrow(/was not found \(waited 17000 ms\)/);
      expect(device.calledWith('tap')).toEqual([]);
    } else {
      await flow;
      // Looked up by name, not text, because three of the items share the text "Card".
      const target = device.items.find((entry) => entry.name === tapped);
      const [x, y, width, height] = target.frame;
      // One tap at the centre of its frame: the screen does not change, so Maestro taps twice.
      expect(device.calledWith('tap')).toEqual([
        ['tap', tapped, x + width / 2, y + height / 2],
        ['tap', tapped, x + width / 2, y + height / 2],
      ]);
    }
  });

  it('taps the middle of the part of a frame that lies on the window', async () => {
    // The frame runs from y 600 to 1000 but the window ends at 800, so the tap belongs at (600 +
    // 800) / 2 = 700. The centre of the whole frame would be y 800, just outside the window.
    const device = new FakeDevice({ items: [item('Tall', [0, 600, 400, 400])] });
    await run('- tapOn: { text: Tall, retryTapIfNoChange: false }', device);
    expect(device.calledWith('tap')).toEqual([['tap', 'Tall', 200, 700]]);
  });

  it('taps once when the tap changes the screen, or when asked not to retry', async () => {
    const device = new FakeDevice({
      items: [
        item('Go', [0, 0, 100, 50], {
          // The added item makes the screen after the tap differ from the one before it, which
          // ends the retry loop after its first attempt.
          onTap: (d) => d.items.push(item('Gone', [0, 100, 100, 50])),
        }),
      ],
    });
    await run('- tapOn: Go', device);
    const quiet = new FakeDevice({ items: [item('Go', [0, 0, 100, 50])] });
    await run('- tapOn: { text: Go, retryTapIfNoChange: false }', quiet);
    expect([device.calledWith('tap').length, quiet.calledWith('tap').length]).toEqual([1, 1]);
  });
});

describe('waits on the virtual clock', () => {
  // The item is on screen from `from` up to, but not including, `until`; with no `until` it stays
  // for good.
  const appearing = (from, until) =>
    new FakeDevice({ items: [item('Late', [0, 0, 100, 50], { from, until })] });

  // The rows lie on either side of each bound: 7000 ms for assertVisible, 17000 for tapOn, and the
  // given timeout for extendedWaitUntil. The last look falls on the bound itself.
  it.each([
    ['- assertVisible: Late', 3000, true],
    ['- assertVisible: Late', 8000, false],
    ['- tapOn: Late', 8000, true],
    ['- tapOn: Late', 18000, false],
    ['- extendedWaitUntil: { visible: Late, timeout: 20000 }', 19000, true],
    ['- extendedWaitUntil: { visible: Late, timeout: 20000 }', 21000, false],
  ])('%s with the element shown at %i ms passes: %s', async (step, from, passes) => {
    const device = appearing(from);
    if (passes) {
      await run(step, device);
      // The clock must have reached the moment the item appears, which shows that the step waited
      // for it.
      expect(device.time).toBeGreaterThanOrEqual(from);
    } else {
      await expect(run(step, device)).rejects.toThrow(
        /Late"? (is not visible|was not found|did not become visible)/,
      );
    }
  });

  // The runner allows the timeout plus the 500 ms an element must stay away. An item gone at 2000
  // passes at 2500; one that is due to go at 9000 is still there at 7500, where assertNotVisible
  // gives up.
  it.each([
    ['- assertNotVisible: Late', 2000, true],
    ['- assertNotVisible: Late', 9000, false],
    ['- extendedWaitUntil: { notVisible: Late, timeout: 10000 }', 9000, true],
  ])('%s with the element gone at %i ms passes: %s', async (step, until, passes) => {
    const device = appearing(0, until);
    if (passes) {
      await run(step, device);
      // Gone, and stayed gone for half a second.
      expect(device.time).toBeGreaterThanOrEqual(until + 500);
    } else {
      // The message names the 7000 ms timeout, although the loop ran on to 7500 ms.
      await expect(run(step, device)).rejects.toThrow(/is still visible \(waited 7000 ms\)/);
    }
  });

  // The 400 ms are two settle waits of 200 ms, one before the tap and one after it. The assertion
  // therefore takes its last look at 7400 ms.
  it('counts a lookup from the end of the last action', async () => {
    // The tap settles at 400 ms; 7 s of waiting from there end before the element shows at 7500.
    const device = new FakeDevice({
      items: [item('Go', [0, 0, 100, 50]), item('Late', [0, 100, 100, 50], { from: 7500 })],
    });
    await expect(
      run('- tapOn: { text: Go, retryTapIfNoChange: false }\n- assertVisible: Late', device),
    ).rejects.toThrow(/is not visible \(waited 7000 ms\)/);
  });

  // Reaching the timeout is not a failure for this command: an app that never goes idle makes it
  // return at 15000 ms, or at the timeout given.
  it.each([
    [4000, 4000, null],
    [Infinity, 15000, null],
    [Infinity, 2000, 'timeout: 2000'],
  ])(
    'waitForAnimationToEnd with the app busy until %s ms returns at %i ms',
    async (busyUntil, end, options) => {
      const device = new FakeDevice({ busyUntil });
      await run(
        options ? `- waitForAnimationToEnd: { ${options} }` : '- waitForAnimationToEnd',
        device,
      );
      // Leaves room of one 100 ms poll, because the device already counts as idle up to 16 ms
      // before busyUntil.
      expect(device.time).toBeGreaterThanOrEqual(end - 100);
      expect(device.time).toBeLessThanOrEqual(end);
    },
  );

  it('gives up on a slow device at the bound and touches it no more', async () => {
    const device = new FakeDevice();
    let advances = 0;
    // Each advance costs 20 ms of real time. The 70 polls of a 7000 ms assertion would take about
    // 1400 ms, so the 100 ms bound strikes first.
    device.advance = () => new Promise((resolve) => setTimeout(() => resolve(advances++), 20));
    await expect(run('- assertVisible: Never', device, { stepRealTimeoutMs: 100 })).rejects.toThrow(
      /the step took more than 100 ms of real time/,
    );
    const atFailure = advances;
    // Long enough for about five more advances if the polling loop were still running. One is
    // allowed below, since an advance already under way when the bound struck still counts when it
    // resolves.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(advances).toBeLessThanOrEqual(atFailure + 1);
  });

  it('fails a step whose device stops answering, in real time', async () => {
    const device = new FakeDevice();
    // This promise never settles, so the step can end only through the real-time timer. The bound
    // is cut to 200 ms because the default is a full minute.
    device.advance = () => new Promise(() => {});
    await expect(run('- assertVisible: Never', device, { stepRealTimeoutMs: 200 })).rejects.toThrow(
      /step 1 \(- assertVisible: Never\): the step took more than 200 ms of real time/,
    );
  });
});

describe('scrollUntilVisible', () => {
  // Fifty rows of 100 dp in one scroll view, on a window 800 dp tall.
  const list = () =>
    new FakeDevice({
      maxScroll: 4200,
      items: Array.from({ length: 50 }, (_, n) =>
        item(`Item ${n}`, [0, n * 100, 400, 100], { scrolls: true }),
      ),
    });

  // A swipe moves the list by 400 - 80 = 320. Going down, Item 30 is cut off at offset 2240 (760
  // to 860 on the window) and whole at 2560, after eight swipes. Going up from 4200, Item 2 comes
  // into view at offset 40, after thirteen.
  it.each([
    ['DOWN', 0, 'Item 30'],
    ['UP', 4200, 'Item 2'],
  ])('scrolls %s from %i until the row is on the window', async (direction, start, row) => {
    const device = list();
    device.scrollY = start;
    await run(`- scrollUntilVisible: { element: "${row}", direction: ${direction} }`, device);
    // The row number times 100 is the row's place in the list; taking off the scroll offset gives
    // its place on the window.
    const top = Number(row.split(' ')[1]) * 100 - device.scrollY;
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top + 100).toBeLessThanOrEqual(800);
    // Maestro's swipe: from the middle to a tenth from the edge, 601 ms at the default speed.
    const swipes = device.calledWith('swipe');
    expect(swipes.length).toBeGreaterThan(0);
    const to = direction === 'DOWN' ? 80 : 720;
    for (const swipe of swipes)
      expect(swipe.slice(1)).toEqual([{ x: 200, y: 400 }, { x: 200, y: to }, 601]);
  });

  it('stops when the row is near the middle with centerElement', async () => {
    const device = list();
    // After one swipe Item 9 is wholly visible with its centre at 950 - 320 = 630, where a plain
    // scroll would stop. The limit of 560 below demands another swipe, which brings the centre to
    // 310.
    await run('- scrollUntilVisible: { element: "Item 9", centerElement: true }', device);
    const centre = 9 * 100 + 50 - device.scrollY;
    expect(centre).toBeLessThan(400 + 160);
  });

  // The timeout is tested between rounds, so a round that has begun is finished. A round is 500 ms
  // of looking, the swipe and a 200 ms settle: 1301 ms at the default speed, ending at 5204, and
  // 701 ms at speed 100, ending at 1402.
  it.each([
    ['timeout: 5000', 5000],
    ['timeout: 1000, speed: 100', 1000],
  ])('fails after its %s when the row never comes', async (options, timeout) => {
    const device = list();
    await expect(
      run(`- scrollUntilVisible: { element: "Item 99", ${options} }`, device),
    ).rejects.toThrow(/no text or label matching "Item 99" came into view \(scrolled DOWN/);
    expect(device.time).toBeGreaterThanOrEqual(timeout);
    expect(device.time).toBeLessThan(timeout + 3000);
  });
});

describe('failures', () => {
  // The items cover the forms a line of the failure listing can take: text alone, label alone, a
  // label that repeats the text and is dropped, a differing label, an unprintable glyph that is
  // escaped, and an item below the window that is left out.
  const home = () =>
    new FakeDevice({
      items: [
        item('Sinemara', [0, 0, 300, 56]),
        { ...item('search', [340, 0, 56, 56]), text: undefined, label: 'Search' },
        item('Iron Monsoon', [0, 80, 190, 260], { label: 'Iron Monsoon' }),
        item('Count', [0, 360, 100, 20], { text: '3', label: '3 posts' }),
        item('Glyph', [0, 400, 24, 24], { text: '\ue8b6' }),
        item('Below the window', [0, 900, 100, 20]),
      ],
    });

  // The step is quoted as the runner writes it back from the parsed YAML, so the spaces inside the
  // braces are gone. The index, which counts from 0 in the selector, is reported unchanged, while
  // steps count from 1.
  it('names the file, the step and what was on the window, top to bottom', async () => {
    await expect(
      run('- assertVisible: Sinemara\n- tapOn: { text: Missing, index: 1 }', home()),
    ).rejects.toThrow(
      [
        'test_flow.yaml, step 2 (- tapOn: {text: Missing, index: 1}): text or label matching "Missing", index 1 was not found (waited 17000 ms)',
        'On screen, top to bottom:',
        '  "Sinemara"',
        '  label "Search"',
        '  "Iron Monsoon"',
        '  "3" (label "3 posts")',
        '  "\\ue8b6"',
      ].join('\n'),
    );
  });

  it('fails the flow on an error the app reports after a step', async () => {
    const device = home();
    // Replaces the Search item's empty tap handler. The tap itself succeeds; the step fails
    // because the runner collects the app's errors after each step. With a retry the unchanged
    // screen would be tapped again and the error reported twice.
    device.items[1].onTap = (d) =>
      d.errors.push({ kind: 'uncaught', message: 'TypeError: x is undefined' });
    const steps = '- tapOn: { text: Search, retryTapIfNoChange: false }\n- assertVisible: Sinemara';
    await expect(run(steps, device)).rejects.toThrow(
      /step 1 \(- tapOn: \{text: Search, retryTapIfNoChange: false\}\): the app reported an error\nThe app reported:\n {2}uncaught: TypeError: x is undefined\nOn screen/,
    );
  });

  // The backslashes are halved twice, by the template literal and by YAML's double quotes, so the
  // pattern that arrives is `.*config\.json.*`.
  const expecting = `${HEADER}\nexpectedErrors:\n  - kind: unhandledRejection\n    message: ".*config\\\\.json.*"`;

  it.each([
    [
      'the expected error',
      { kind: 'unhandledRejection', message: 'Exception: cannot load config.json' },
      null,
    ],
    ['no error', null, /never reported the expected error\(s\): unhandledRejection matching/],
    ['another kind', { kind: 'uncaught', message: 'config.json' }, /the app reported an error/],
  ])('with an expected error, a flow that sees %s', async (_, reported, failure) => {
    const device = home();
    // Keeps waitForAnimationToEnd going until 1000 ms, so the error timed for 300 ms arrives
    // during that step. In the row without an error the runner lets another 5000 ms of device time
    // pass before it calls the report missing.
    device.busyUntil = 1000;
    if (reported) device.at(300, (d) => d.errors.push(reported));
    const flow = runFlow(
      flowOf('- launchApp\n- waitForAnimationToEnd: { timeout: 1000 }', expecting),
      device,
    );
    if (failure === null) await flow;
    else await expect(flow).rejects.toThrow(failure);
  });

  // The skipped tap uses up 7000 ms and does not count as an action, so the assertion after it has
  // no time left and looks once. The closing `back` still runs, and the assertion's failure is the
  // one reported.
  it('lets an optional step that finds nothing pass, and runs onFlowComplete after a failure', async () => {
    const device = home();
    const header = `${HEADER}\nonFlowComplete:\n  - back`;
    await expect(
      runFlow(
        flowOf('- tapOn: { text: Missing, optional: true }\n- assertVisible: Absent', header),
        device,
      ),
    ).rejects.toThrow(/step 2 \(- assertVisible: Absent\)/);
    expect(device.calledWith('back')).toEqual([['back']]);
    expect(device.calledWith('tap')).toEqual([]);
  });
});

describe('launches and expressions', () => {
  // A clearState step touches nothing by itself: it marks the next launch, which uses the mark up.
  // That is why the second launch of the last row keeps its state.
  it.each([
    ['- launchApp', [false]],
    ['- launchApp: { clearState: true }', [true]],
    ['- clearState\n- launchApp\n- launchApp', [true, false]],
  ])('%j launches with clearState %j', async (steps, cleared) => {
    const device = new FakeDevice();
    await run(steps, device);
    expect(device.calledWith('launch')).toEqual(
      cleared.map((clearState) => ['launch', { clearState }]),
    );
  });

  // The value is put into the step as text and judged as text: with n at 2, "3" passes, while "0",
  // "false" and "undefined" fail. Reading y of the undefined n.x throws, which is reported as an
  // expression that could not be evaluated.
  it.each([
    ['${output.n == 2}', null],
    ['${output.n + 1}', null],
    [
      '${output.n == 3}',
      /step 2 \(- assertTrue: \$\{output.n == 3\}\): the condition is false \("false"\)/,
    ],
    ['${output.n - 2}', /the condition is false \("0"\)/],
    ['${output.missing}', /the condition is false \("undefined"\)/],
    ['${output.n.x.y}', /could not be evaluated: Cannot read properties of undefined/],
  ])('after evalScript, assertTrue %s', async (condition, failure) => {
    // The escaped `\${` reaches the runner as written; `${condition}` is filled in by the test
    // itself.
    const flow = run(
      `- evalScript: \${output.n = 2}\n- assertTrue: ${condition}`,
      new FakeDevice(),
    );
    if (failure === null) await flow;
    else await expect(flow).rejects.toThrow(failure);
  });
});

describe('parsing', () => {
  it.each([
    [`${HEADER}\n---\n- tapOnn: A`, /app\/test_flow\.yaml: command 1: unknown command "tapOnn"$/],
    [
      `${HEADER}\n---\n- back\n- swipe: { direction: UP }`,
      /command 2: not supported by this runner "swipe"$/,
    ],
    ['- back', /a flow is a header/],
    ['name: x\n---\n- back', /the header has no appId/],
    [`${HEADER}\nonFlowFinish: []\n---\n- back`, /header key "onFlowFinish" is not supported/],
    [
      `${HEADER}\n---\n- tapOn: { below: X, text: A }`,
      /command 1 \(- tapOn: \{below: X, text: A\}\): selector key "below" is not supported/,
    ],
    [`${HEADER}\n---\n- tapOn: { optional: true }`, /the selector names no element/],
    [
      `${HEADER}\n---\n- back\n- scrollUntilVisible: { element: A, direction: SIDEWAYS }`,
      /command 2 .*direction must be one of DOWN, UP, LEFT, RIGHT/,
    ],
    [`${HEADER}\n---\n- launchApp: com.other.app`, /runs com\.sinemara\.app only/],
    [
      `${HEADER}\n---\n- extendedWaitUntil: { timeout: 100 }`,
      /exactly one of visible and notVisible/,
    ],
    [
      `${HEADER}\n---\n- runScript: ../outside.js`,
      /the script \.\.\/outside\.js is outside the flow's folder/,
    ],
    [`${HEADER}\n---\n- runScript: no_such_script.js`, /cannot read the script no_such_script\.js/],
    [`${HEADER}\n---\n- tapOn: [A`, /not valid YAML/],
  ])('rejects %j', (text, message) => {
    // parseFlow throws at once instead of returning a promise, hence the wrapping function. The
    // joined path names no file that has to exist; it supplies the folder that script paths are
    // checked against.
    expect(() => parseFlow(text, path.join(APP_FLOWS, FLOW_FILE))).toThrow(message);
  });

  it('reads every flow of the app', () => {
    const files = fs.readdirSync(APP_FLOWS).filter((name) => name.endsWith('.yaml'));
    // Without this an empty folder would let the loop below pass without checking anything.
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      // Parsing also resolves and reads the scripts a flow names, so a flow whose script is
      // missing fails here too.
      const flow = readFlow(path.join(APP_FLOWS, name));
      expect([name, flow.appId, flow.steps[0].name]).toEqual([
        name,
        'com.sinemara.app',
        expect.any(String),
      ]);
    }
  });
});

describe('scripts', () => {
  let server;
  let origin;
  // Filled by the server and never emptied. The POST test compares the whole list, so another test
  // that sends requests here has to allow for that.
  const heard = [];
  let dir;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        heard.push({ method: request.method, url: request.url, body });
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ word: 'monsoon' }));
      });
    });
    // Port 0 lets the system choose a free port, so the address can be read only once the server
    // is listening.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${server.address().port}`;
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'flows-'));
    // ORIGIN and KIND reach the script from the flow's env. It leaves the answer's word joined to
    // the status, "monsoon" and 200, in `output`.
    fs.writeFileSync(
      path.join(dir, 'ask.js'),
      "const answer = http.post(ORIGIN + '/ask', { body: JSON.stringify({ kind: KIND }) });\n" +
        'output.word = json(answer.body).word + answer.status;\n',
    );
    fs.writeFileSync(path.join(dir, 'away.js'), "http.get('http://blog.example.invalid/');\n");
    fs.writeFileSync(
      path.join(dir, 'control.js'),
      "output.control = host.control('failNext', { target: 'posts' }).done;\n",
    );
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The flow file itself is never written; its path makes the temporary folder the place where
  // scripts are found. The header's ORIGIN is a placeholder that a test has to override to reach
  // the server.
  const inDir = (commands) =>
    parseFlow(
      `${HEADER}\nenv:\n  ORIGIN: http://127.0.0.1:1\n---\n${commands}`,
      path.join(dir, 'flow.yaml'),
    );

  it('sends HTTP from a script and hands its output to later steps', async () => {
    const device = new FakeDevice();
    // FakeDevice refuses inputText while no field is focused.
    device.focused = true;
    const flow = inDir(
      '- runScript: { file: ask.js, env: { KIND: status } }\n- inputText: ${output.word}',
    );
    // The caller's env wins over the header's, as maestro test -e does.
    await runFlow(flow, device, { env: { ORIGIN: origin } });
    expect(heard).toEqual([{ method: 'POST', url: '/ask', body: '{"kind":"status"}' }]);
    expect(device.calledWith('inputText')).toEqual([['inputText', 'monsoon200']]);
  });

  it('refuses a request that would leave this machine', async () => {
    await expect(runFlow(inDir('- runScript: away.js'), new FakeDevice())).rejects.toThrow(
      /away\.js: scripts may only reach this machine \(a loopback address\), not http:\/\/blog\.example\.invalid\//,
    );
  });

  it("reaches the device's control hook", async () => {
    const device = new FakeDevice();
    const { output } = await runFlow(inDir('- runScript: control.js'), device);
    // The fake's control hook answers with the name it was given, so finding "failNext" in the
    // output shows that the answer travelled back through the script.
    expect([output, device.calledWith('control')]).toEqual([
      { control: 'failNext' },
      [['control', 'failNext', { target: 'posts' }]],
    ]);
  });

  it.each([
    [['https://archive.org/details/nosferatu_1922'], null],
    [
      ['https://example.org/other'],
      /no opened link matches https:\/\/archive\\\.org\/.*; opened: \["https:\/\/example\.org\/other"\]/,
    ],
  ])('assert_link_opened.js with the links %j', async (links, failure) => {
    const device = new FakeDevice();
    device.openedLinks = links;
    // Parsed as a flow in the app's folder, so the script that runs is the app's own. LINK loses
    // half its backslashes in the template literal and half again in YAML, and arrives as
    // `archive\.org`.
    const flow = parseFlow(
      `${HEADER}\n---\n- runScript: { file: scripts/assert_link_opened.js, env: { LINK: "https://archive\\\\.org/details/nosferatu_1922" } }`,
      path.join(APP_FLOWS, FLOW_FILE),
    );
    if (failure === null) await runFlow(flow, device);
    else await expect(runFlow(flow, device)).rejects.toThrow(failure);
  });
});
