// Reads Maestro flow files and runs them on a device of the headless phone host (see README.md
// beside this file for the device interface, the commands and how this differs from Maestro).
//
// Waits are Maestro's own, counted on the device's virtual clock: looking for an element polls the
// screen and lets 100 ms pass between looks, so a wait of seconds costs no real time. Every step
// also has a bound in real time, so a device that stops answering fails the flow instead of
// hanging it.
import fs from 'node:fs';
import path from 'node:path';

import { dump, loadAll } from 'js-yaml';

import { evaluateExpression, runScript } from './scripts.mjs';
import {
  STATE_KEYS,
  describeScreen,
  describeSelector,
  matchSelector,
  nearCentre,
  visibleShare,
  wholeMatcher,
} from './selectors.mjs';

/** Maestro's waits, in virtual milliseconds. */
export const TIMING = Object.freeze({
  /** How long tapOn looks for its element (Maestro's lookup timeout). */
  lookupMs: 17000,
  /** The same for a step marked optional. */
  optionalLookupMs: 7000,
  /** How long assertVisible and assertNotVisible retry, as Maestro documents them. */
  assertMs: 7000,
  /** How long an element must stay away for assertNotVisible and notVisible waits. */
  goneForMs: 500,
  /** Time let pass between two looks at the screen. */
  pollMs: 100,
  /** The settle wait after an action: up to 10 looks 200 ms apart, until two agree. */
  settleStepMs: 200,
  settleSteps: 10,
  /** waitForAnimationToEnd's default bound. */
  animationMs: 15000,
  /** scrollUntilVisible's defaults, and its look for the element between two swipes. */
  scrollTimeoutMs: 20000,
  scrollSpeed: 40,
  scrollLookMs: 500,
  centreRetries: 4,
  /** The pause between repeated taps. */
  tapRepeatDelayMs: 100,
});

/** A step's bound in real time, beyond which the device is taken to have stopped answering. */
export const STEP_REAL_TIMEOUT_MS = 60000;
/** How much of the device's time a flow gives an expected error report after its last step. */
export const EXPECTED_ERROR_WAIT_MS = 5000;

const APP_ERROR_KINDS = ['uncaught', 'unhandledRejection', 'console.error'];
const DIRECTIONS = ['DOWN', 'UP', 'LEFT', 'RIGHT'];
const HEADER_KEYS = [
  'appId',
  'name',
  'tags',
  'env',
  'onFlowStart',
  'onFlowComplete',
  'expectedErrors',
  'jsEngine',
];
const SELECTOR_KEYS = ['text', 'id', 'index', ...STATE_KEYS];
/** Maestro's commands that this runner does not run, named as such when a flow uses one. */
const NOT_SUPPORTED = new Set([
  'addMedia',
  'clearKeychain',
  'copyTextFrom',
  'eraseText',
  'hideKeyboard',
  'inputRandomEmail',
  'inputRandomNumber',
  'inputRandomPersonName',
  'inputRandomText',
  'killApp',
  'longPressOn',
  'openLink',
  'pasteText',
  'pressKey',
  'repeat',
  'retry',
  'runFlow',
  'scroll',
  'setAirplaneMode',
  'setLocation',
  'startRecording',
  'stopApp',
  'stopRecording',
  'swipe',
  'takeScreenshot',
  'toggleAirplaneMode',
  'travel',
]);

/** A failed flow: the message names the flow file, the step and what was on screen. */
export class FlowError extends Error {
  constructor(message, { file, step = null, screen = null } = {}) {
    super(message);
    this.name = 'FlowError';
    this.file = file;
    this.step = step;
    this.screen = screen;
  }
}

/** A step that could not do what it says; optional steps let it pass with a warning. */
class StepFailure extends Error {}

// ---------------------------------------------------------------------------------------------
// Reading a flow

function isPlainObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function oneLine(value) {
  return dump(value, { flowLevel: 0, lineWidth: -1, noRefs: true }).trim();
}

/** Reads a flow's steps from its parsed commands; `where` names the list in errors. */
function parseSteps(list, where, context) {
  if (!Array.isArray(list)) throw context.error(`${where} must be a list of commands`);
  return list.map((entry, index) => parseStep(entry, index, context));
}

function parseStep(entry, index, context) {
  let name;
  let value = null;
  if (typeof entry === 'string') {
    name = entry;
  } else if (isPlainObject(entry) && Object.keys(entry).length === 1) {
    [[name, value]] = Object.entries(entry);
  } else {
    throw context.error(`command ${index + 1} is not a command: ${oneLine(entry)}`);
  }
  const command = COMMANDS[name];
  if (command === undefined) {
    const why = NOT_SUPPORTED.has(name) ? 'not supported by this runner' : 'unknown command';
    throw context.error(`command ${index + 1}: ${why} "${name}"`);
  }
  const source = value === null ? `- ${name}` : `- ${name}: ${oneLine(value)}`;
  const stepError = (message) => context.error(`command ${index + 1} (${source}): ${message}`);
  const args = command.parse(value, { ...context, error: stepError });
  return { index, name, args, source, optional: args.optional === true };
}

function checkKeys(value, allowed, error, what) {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw error(`${what} "${key}" is not supported by this runner`);
  }
}

function expectBoolean(value, key, error) {
  if (value !== undefined && typeof value !== 'boolean')
    throw error(`${key} must be true or false`);
  return value;
}

function expectCount(value, key, error, { min = 0, max = Infinity } = {}) {
  if (value === undefined) return undefined;
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!Number.isInteger(number) || number < min || number > max) {
    throw error(`${key} must be a whole number${max < Infinity ? ` from ${min} to ${max}` : ''}`);
  }
  return number;
}

function asText(value, key, error) {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw error(`${key} must be a text`);
}

/** A selector: a text (the text shorthand) or a map of selector keys; extra keys are the step's. */
function parseSelector(value, error, extraKeys = []) {
  if (typeof value === 'string' || typeof value === 'number') return { text: String(value) };
  if (!isPlainObject(value)) throw error('expects a selector: a text or a map of selector keys');
  checkKeys(value, [...SELECTOR_KEYS, 'optional', 'label', ...extraKeys], error, 'selector key');
  const selector = {};
  if (value.text !== undefined) selector.text = asText(value.text, 'text', error);
  if (value.id !== undefined) selector.id = asText(value.id, 'id', error);
  if (value.index !== undefined) selector.index = expectCount(value.index, 'index', error);
  for (const key of STATE_KEYS) {
    if (value[key] !== undefined) selector[key] = expectBoolean(value[key], key, error);
  }
  if (SELECTOR_KEYS.every((key) => selector[key] === undefined)) {
    throw error('the selector names no element (text, id, index or a state)');
  }
  return selector;
}

function stepOptions(value, error) {
  return isPlainObject(value) ? { optional: expectBoolean(value.optional, 'optional', error) } : {};
}

function withSelector(value, error, extraKeys = []) {
  return { selector: parseSelector(value, error, extraKeys), ...stepOptions(value, error) };
}

function resolveScript(file, context) {
  if (typeof file !== 'string' || file === '') throw context.error('expects a script file');
  if (!context.file) throw context.error('a flow read without its file name cannot run scripts');
  const dir = path.dirname(path.resolve(context.file));
  // Scripts are the flow folder's own files: a path, links followed, may not leave the folder.
  const inside = (from, to) => {
    const relative = path.relative(from, to);
    return (
      relative !== '' &&
      relative !== '..' &&
      !relative.startsWith(`..${path.sep}`) &&
      !path.isAbsolute(relative)
    );
  };
  const outside = () => context.error(`the script ${file} is outside the flow's folder`);
  if (path.isAbsolute(file) || !inside(dir, path.resolve(dir, file))) throw outside();
  let source;
  try {
    const real = fs.realpathSync(path.resolve(dir, file));
    if (!inside(fs.realpathSync(dir), real)) throw outside();
    source = fs.readFileSync(real, 'utf8');
  } catch (cause) {
    if (cause instanceof FlowError) throw cause;
    throw context.error(`cannot read the script ${file}: ${cause.message}`);
  }
  return {
    path: path.resolve(dir, file),
    name: path.relative(dir, path.resolve(dir, file)),
    source,
  };
}

function parseEnv(value, error, what) {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw error(`${what} must be a map of names to values`);
  const env = {};
  for (const [name, entry] of Object.entries(value)) {
    if (!/^[A-Za-z_$][\w$]*$/.test(name))
      throw error(`${what} name "${name}" is not a JavaScript name`);
    env[name] = asText(entry, `${what} ${name}`, error);
  }
  return env;
}

const COMMANDS = {
  launchApp: {
    parse(value, context) {
      const { error } = context;
      if (value === null) return { clearState: false };
      if (typeof value === 'string') value = { appId: value };
      if (!isPlainObject(value)) throw error('expects nothing, an app id or a map');
      checkKeys(
        value,
        ['appId', 'clearState', 'stopApp', 'label', 'optional'],
        error,
        'launchApp key',
      );
      if (value.appId !== undefined && value.appId !== context.appId) {
        throw error(`this host runs ${context.appId} only, not ${value.appId}`);
      }
      if (value.stopApp === false)
        throw error('stopApp: false is not supported: every launch starts the app afresh');
      return {
        clearState: expectBoolean(value.clearState, 'clearState', error) === true,
        ...stepOptions(value, error),
      };
    },
    run: (flow, args) => flow.launch(args.clearState),
  },
  clearState: {
    parse(value, context) {
      if (value !== null && value !== context.appId) {
        throw context.error(`this host clears ${context.appId} only`);
      }
      return {};
    },
    run: (flow) => flow.clearStateOnNextLaunch(),
  },
  tapOn: {
    parse(value, { error }) {
      const extra = ['retryTapIfNoChange', 'waitToSettleTimeoutMs', 'repeat', 'delay'];
      const args = withSelector(value, error, extra);
      if (isPlainObject(value)) {
        args.retry = expectBoolean(value.retryTapIfNoChange, 'retryTapIfNoChange', error);
        args.settleMs = expectCount(value.waitToSettleTimeoutMs, 'waitToSettleTimeoutMs', error);
        args.repeat = expectCount(value.repeat, 'repeat', error, { min: 1, max: 100 });
        args.delay = expectCount(value.delay, 'delay', error);
      }
      return args;
    },
    run: (flow, args) => flow.tapOn(args),
  },
  assertVisible: {
    parse: (value, { error }) => withSelector(value, error),
    run: (flow, args) =>
      flow.waitVisible(args.selector, flow.adjusted(TIMING.assertMs), 'is not visible'),
  },
  assertNotVisible: {
    parse: (value, { error }) => withSelector(value, error),
    run: (flow, args) => flow.waitGone(args.selector, flow.adjusted(TIMING.assertMs)),
  },
  extendedWaitUntil: {
    parse(value, { error }) {
      if (!isPlainObject(value))
        throw error('expects a map with visible or notVisible, and timeout');
      checkKeys(
        value,
        ['visible', 'notVisible', 'timeout', 'label', 'optional'],
        error,
        'extendedWaitUntil key',
      );
      if ((value.visible === undefined) === (value.notVisible === undefined)) {
        throw error('expects exactly one of visible and notVisible');
      }
      const visible = value.visible !== undefined;
      return {
        visible,
        selector: parseSelector(visible ? value.visible : value.notVisible, error),
        timeout: expectCount(value.timeout, 'timeout', error),
        ...stepOptions(value, error),
      };
    },
    run(flow, args) {
      const timeout = flow.adjusted(args.timeout ?? TIMING.lookupMs);
      return args.visible
        ? flow.waitVisible(args.selector, timeout, 'did not become visible')
        : flow.waitGone(args.selector, timeout);
    },
  },
  scrollUntilVisible: {
    parse(value, { error }) {
      if (!isPlainObject(value) || value.element === undefined) {
        throw error('expects a map with an element selector');
      }
      const keys = [
        'element',
        'direction',
        'timeout',
        'speed',
        'visibilityPercentage',
        'centerElement',
      ];
      checkKeys(
        value,
        [...keys, 'label', 'optional', 'waitToSettleTimeoutMs'],
        error,
        'scrollUntilVisible key',
      );
      const direction =
        value.direction === undefined ? 'DOWN' : String(value.direction).toUpperCase();
      if (!DIRECTIONS.includes(direction))
        throw error(`direction must be one of ${DIRECTIONS.join(', ')}`);
      return {
        selector: parseSelector(value.element, error),
        direction,
        timeout: expectCount(value.timeout, 'timeout', error) ?? TIMING.scrollTimeoutMs,
        speed: expectCount(value.speed, 'speed', error, { min: 0, max: 100 }) ?? TIMING.scrollSpeed,
        visibility:
          expectCount(value.visibilityPercentage, 'visibilityPercentage', error, {
            min: 0,
            max: 100,
          }) ?? 100,
        centre: expectBoolean(value.centerElement, 'centerElement', error) === true,
        settleMs: expectCount(value.waitToSettleTimeoutMs, 'waitToSettleTimeoutMs', error),
        ...stepOptions(value, error),
      };
    },
    run: (flow, args) => flow.scrollUntilVisible(args),
  },
  inputText: {
    parse(value, { error }) {
      if (isPlainObject(value)) {
        checkKeys(value, ['text', 'label', 'optional'], error, 'inputText key');
        return { text: asText(value.text, 'text', error), ...stepOptions(value, error) };
      }
      return { text: asText(value, 'the text', error) };
    },
    run: (flow, args) => flow.act(() => flow.call('inputText', args.text)),
  },
  back: {
    parse: (value, { error }) => {
      if (value !== null) throw error('takes no arguments');
      return {};
    },
    run: (flow) => flow.act(() => flow.call('back')),
  },
  waitForAnimationToEnd: {
    parse(value, { error }) {
      if (value === null) return {};
      if (!isPlainObject(value)) throw error('expects nothing or a map with timeout');
      checkKeys(value, ['timeout', 'label', 'optional'], error, 'waitForAnimationToEnd key');
      return { timeout: expectCount(value.timeout, 'timeout', error) };
    },
    run: (flow, args) => flow.waitIdle(args.timeout ?? TIMING.animationMs),
  },
  assertTrue: {
    parse(value, { error }) {
      if (isPlainObject(value)) {
        checkKeys(value, ['condition', 'label', 'optional'], error, 'assertTrue key');
        return {
          condition: asText(value.condition, 'condition', error),
          ...stepOptions(value, error),
        };
      }
      return { condition: asText(value, 'the condition', error) };
    },
    run(flow, args) {
      // Maestro's reading of an evaluated condition: blank, false, undefined, null and 0 fail.
      const value = args.condition.trim();
      if (value === '' || /^(false|undefined|null)$/i.test(value) || Number(value) === 0) {
        throw new StepFailure(`the condition is false (${JSON.stringify(args.condition)})`);
      }
    },
  },
  runScript: {
    parse(value, context) {
      if (isPlainObject(value)) {
        checkKeys(value, ['file', 'env', 'label', 'optional'], context.error, 'runScript key');
        return {
          script: resolveScript(value.file, context),
          env: parseEnv(value.env, context.error, 'env'),
          ...stepOptions(value, context.error),
        };
      }
      return { script: resolveScript(value, context), env: {} };
    },
    run: (flow, args) => flow.runScript(args),
  },
  evalScript: {
    parse(value, { error }) {
      return { expression: asText(value, 'the script', error) };
    },
    // Its ${...} parts ran when the step's arguments were filled in.
    run: () => {},
  },
};

/**
 * Reads a flow file's text: the header document (appId, optional name, tags, env,
 * onFlowStart/onFlowComplete, expectedErrors), then `---` and the list of commands. Fails naming
 * the file and the command on anything this runner cannot run as written.
 */
export function parseFlow(text, file) {
  const error = (message) => new FlowError(`${file ?? 'flow'}: ${message}`, { file });
  let documents;
  try {
    documents = loadAll(text, undefined, { filename: file });
  } catch (cause) {
    throw error(`not valid YAML: ${cause.message}`);
  }
  documents = documents.filter((document) => document !== null && document !== undefined);
  if (documents.length !== 2 || !isPlainObject(documents[0])) {
    throw error('a flow is a header (appId, ...), a line "---", and a list of commands');
  }
  const [header, commands] = documents;
  checkKeys(header, HEADER_KEYS, error, 'header key');
  if (typeof header.appId !== 'string' || header.appId === '')
    throw error('the header has no appId');
  const expectedErrors = (header.expectedErrors ?? []).map((entry, index) => {
    const where = `expectedErrors ${index + 1}`;
    if (!isPlainObject(entry) || typeof entry.message !== 'string') {
      throw error(`${where} must be a map with a message pattern (and a kind)`);
    }
    checkKeys(entry, ['kind', 'message'], error, `${where} key`);
    if (entry.kind !== undefined && !APP_ERROR_KINDS.includes(entry.kind)) {
      throw error(`${where}: kind must be one of ${APP_ERROR_KINDS.join(', ')}`);
    }
    return { kind: entry.kind, message: entry.message };
  });
  const context = { file, appId: header.appId, error };
  return {
    file: file ?? 'flow',
    appId: header.appId,
    name: typeof header.name === 'string' ? header.name : null,
    tags: Array.isArray(header.tags) ? header.tags.map(String) : [],
    env: parseEnv(header.env, error, 'env'),
    expectedErrors,
    onFlowStart:
      header.onFlowStart === undefined
        ? []
        : parseSteps(header.onFlowStart, 'onFlowStart', context),
    onFlowComplete:
      header.onFlowComplete === undefined
        ? []
        : parseSteps(header.onFlowComplete, 'onFlowComplete', context),
    steps: parseSteps(commands, 'the commands', context),
  };
}

/** Reads and parses a flow file. */
export function readFlow(file) {
  return parseFlow(fs.readFileSync(file, 'utf8'), file);
}

// ---------------------------------------------------------------------------------------------
// Running a flow

function sameScreen(a, b) {
  return JSON.stringify(a) === JSON.stringify(b);
}

function realDeadline(promise, ms, what, onExpiry = () => {}) {
  let timer;
  const expired = new Promise((_, reject) => {
    timer = setTimeout(() => {
      onExpiry();
      reject(new Error(`${what} took more than ${ms} ms of real time`));
    }, ms);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}

/** Replaces each ${expression} in the step's texts with its value; a script's source is kept. */
function fillIn(value, scope) {
  if (typeof value === 'string') {
    return value.replace(/\$\{([^}]*)\}/g, (_, expression) => {
      try {
        return String(evaluateExpression(expression, scope));
      } catch (cause) {
        throw new StepFailure(`\${${expression}} could not be evaluated: ${cause.message}`);
      }
    });
  }
  if (Array.isArray(value)) return value.map((entry) => fillIn(entry, scope));
  if (isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [
        key,
        key === 'script' ? entry : fillIn(entry, scope),
      ]),
    );
  }
  return value;
}

class FlowRun {
  constructor(flow, device, { log, env, stepRealTimeoutMs }) {
    this.flow = flow;
    this.device = device;
    this.log = log;
    this.env = { ...flow.env, ...env };
    this.output = {};
    this.stepRealTimeoutMs = stepRealTimeoutMs;
    /** Virtual time let pass by this run, and when the last action ended. */
    this.now = 0;
    this.lastAction = 0;
    this.clearOnLaunch = false;
    /** Set once a step outlived its real-time bound: the device is not touched again. */
    this.abandoned = false;
    this.expected = flow.expectedErrors.map((entry) => ({
      ...entry,
      test: wholeMatcher(entry.message),
      seen: false,
    }));
  }

  get window() {
    return this.device.window;
  }

  /**
   * Calls the device. A step given up for its real-time bound may still be running; from then on
   * its calls fail instead of acting on the device under later steps.
   */
  call(method, ...args) {
    if (this.abandoned) {
      return Promise.reject(new Error('the device stopped answering earlier in this flow'));
    }
    return Promise.resolve(this.device[method](...args));
  }

  async advance(ms) {
    if (ms <= 0) return;
    await this.call('advance', ms);
    this.now += ms;
  }

  /** Maestro counts a lookup's time from the end of the last action. */
  adjusted(ms) {
    return Math.max(0, ms - (this.now - this.lastAction));
  }

  screen() {
    return this.call('elements');
  }

  /**
   * Looks for the selector's element until `timeoutMs` of virtual time have passed; the first look
   * is at once. Resolves to the element, or null.
   */
  async find(selector, timeoutMs) {
    const start = this.now;
    for (;;) {
      const [element] = matchSelector(selector, await this.screen(), this.window);
      if (element !== undefined) return element;
      if (this.now - start >= timeoutMs) return null;
      await this.advance(Math.min(TIMING.pollMs, timeoutMs - (this.now - start)));
    }
  }

  async waitVisible(selector, timeoutMs, failure) {
    if ((await this.find(selector, timeoutMs)) === null) {
      throw new StepFailure(`${describeSelector(selector)} ${failure} (waited ${timeoutMs} ms)`);
    }
  }

  /** Waits until the element has stayed off the window for TIMING.goneForMs. */
  async waitGone(selector, timeoutMs) {
    const start = this.now;
    let goneSince = null;
    for (;;) {
      const present = matchSelector(selector, await this.screen(), this.window).length > 0;
      if (present) goneSince = null;
      else goneSince ??= this.now;
      if (goneSince !== null && this.now - goneSince >= TIMING.goneForMs) return;
      if (this.now - start >= timeoutMs + TIMING.goneForMs) {
        throw new StepFailure(
          `${describeSelector(selector)} is still visible (waited ${timeoutMs} ms)`,
        );
      }
      await this.advance(TIMING.pollMs);
    }
  }

  /**
   * Maestro's settle wait: looks at the screen every 200 ms, up to 10 times, until two looks in a
   * row agree. Resolves to the last look.
   */
  async settle(before = null, limitMs = TIMING.settleStepMs * TIMING.settleSteps) {
    let latest = before ?? (await this.screen());
    const steps = Math.max(1, Math.ceil(limitMs / TIMING.settleStepMs));
    for (let step = 0; step < Math.min(steps, TIMING.settleSteps); step++) {
      await this.advance(TIMING.settleStepMs);
      const after = await this.screen();
      if (sameScreen(latest, after)) return after;
      latest = after;
    }
    return latest;
  }

  async act(action) {
    await action();
    await this.settle();
    this.lastAction = this.now;
  }

  async launch(clearState) {
    await this.call('launch', { clearState: clearState || this.clearOnLaunch });
    this.clearOnLaunch = false;
    this.lastAction = this.now;
  }

  clearStateOnNextLaunch() {
    this.clearOnLaunch = true;
  }

  async tapOn({
    selector,
    optional,
    retry = true,
    settleMs,
    repeat = 1,
    delay = TIMING.tapRepeatDelayMs,
  }) {
    const timeout = this.adjusted(optional ? TIMING.optionalLookupMs : TIMING.lookupMs);
    const found = await this.find(selector, timeout);
    if (found === null) {
      throw new StepFailure(`${describeSelector(selector)} was not found (waited ${timeout} ms)`);
    }
    // As Maestro does, the screen settles first and the element is looked up again in it, so
    // the tap lands where the element is now.
    const before = await this.settle(null, settleMs);
    const [element = found] = matchSelector(selector, before, this.window);
    // The centre of the part on the window (the device clips frames already; this keeps a tap on
    // the window for a device that does not).
    const { width, height } = this.window;
    const left = Math.max(0, element.frame.x);
    const top = Math.max(0, element.frame.y);
    const x = (left + Math.min(width, element.frame.x + element.frame.width)) / 2;
    const y = (top + Math.min(height, element.frame.y + element.frame.height)) / 2;
    if (repeat > 1) {
      for (let n = 0; n < repeat; n++) {
        if (n > 0) await this.advance(delay);
        await this.call('tap', x, y);
      }
      await this.settle(null, settleMs);
    } else {
      // A tap that changes nothing on screen is tried once more (retryTapIfNoChange).
      for (let attempt = 0; attempt < (retry ? 2 : 1); attempt++) {
        await this.call('tap', x, y);
        const after = await this.settle(before, settleMs);
        if (!sameScreen(before, after)) break;
      }
    }
    this.lastAction = this.now;
  }

  /** The swipe Maestro makes from the middle of the window: to 10% from the edge it heads for. */
  swipeFor(direction) {
    const { width, height } = this.window;
    const from = { x: width / 2, y: height / 2 };
    switch (direction) {
      case 'DOWN':
        return { from, to: { x: from.x, y: height * 0.1 } };
      case 'UP':
        return { from, to: { x: from.x, y: height * 0.9 } };
      case 'RIGHT':
        return { from, to: { x: width * 0.1, y: from.y } };
      default:
        return { from, to: { x: width * 0.9, y: from.y } };
    }
  }

  async scrollUntilVisible({ selector, direction, timeout, speed, visibility, centre, settleMs }) {
    const end = this.now + timeout;
    // Maestro's swipe lasts (100 - speed) × 10 ms, plus one.
    const duration = (100 - speed) * 10 + 1;
    const { from, to } = this.swipeFor(direction);
    let centreTries = 0;
    do {
      const element = await this.find(selector, TIMING.scrollLookMs);
      if (element !== null) {
        const share = visibleShare(element.frame, this.window);
        if (centre && share > 0.1 && centreTries <= TIMING.centreRetries) {
          if (nearCentre(element.frame, direction, this.window)) return;
          centreTries++;
        } else if (share >= visibility / 100) {
          return;
        }
      }
      await this.call('swipe', from, to, duration);
      await this.advance(duration);
      await this.settle(null, settleMs);
      this.lastAction = this.now;
    } while (this.now < end);
    throw new StepFailure(
      `no ${describeSelector(selector)} came into view (scrolled ${direction} for ${timeout} ms)`,
    );
  }

  async waitIdle(timeoutMs) {
    const start = this.now;
    while (!(await this.call('isIdle')) && this.now - start < timeoutMs) {
      await this.advance(TIMING.pollMs);
    }
  }

  async runScript({ script, env }) {
    this.output = await runScript(script.source, {
      filename: script.name,
      env: { ...this.env, ...env },
      output: this.output,
      device: this.device,
      log: this.log,
    });
  }

  /** The app's reported errors that the flow does not expect, the expected ones marked seen. */
  unexpectedErrors(errors) {
    return errors.filter((error) => {
      const match = this.expected.find(
        (entry) =>
          (entry.kind === undefined || entry.kind === error.kind) && entry.test(error.message),
      );
      if (match === undefined) return true;
      match.seen = true;
      return false;
    });
  }

  async failure(step, reason, appErrors = []) {
    let screen = null;
    let listing;
    try {
      screen = await realDeadline(this.screen(), 5000, 'reading the screen');
      listing = describeScreen(screen, this.window);
    } catch (cause) {
      listing = `  (the screen could not be read: ${cause.message})`;
    }
    const errors =
      appErrors.length > 0
        ? `\nThe app reported:\n${appErrors.map((e) => `  ${e.kind}: ${e.message}`).join('\n')}`
        : '';
    const where = step === null ? '' : `, step ${step.index + 1} (${step.source})`;
    return new FlowError(
      `${this.flow.file}${where}: ${reason}${errors}\nOn screen, top to bottom:\n${listing}`,
      { file: this.flow.file, step, screen },
    );
  }

  async takeErrors() {
    const errors = await realDeadline(this.call('takeErrors'), 5000, 'takeErrors');
    return this.unexpectedErrors(errors ?? []);
  }

  async runStep(step) {
    this.log(`${this.flow.file}: ${step.source}`);
    try {
      const scope = { env: this.env, output: this.output };
      const args = fillIn(step.args, scope);
      await realDeadline(
        Promise.resolve().then(() => COMMANDS[step.name].run(this, args)),
        this.stepRealTimeoutMs,
        'the step',
        () => (this.abandoned = true),
      );
    } catch (cause) {
      let appErrors = [];
      try {
        appErrors = await this.takeErrors();
      } catch {
        // The failure at hand is the one to report.
      }
      if (cause instanceof StepFailure && step.optional && appErrors.length === 0) {
        this.log(`${this.flow.file}: optional step ${step.index + 1} skipped: ${cause.message}`);
        return;
      }
      throw await this.failure(step, cause.message, appErrors);
    }
    const appErrors = await this.takeErrors();
    if (appErrors.length > 0)
      throw await this.failure(step, 'the app reported an error', appErrors);
  }

  async run() {
    let failed = null;
    try {
      for (const step of this.flow.onFlowStart) await this.runStep(step);
      for (const step of this.flow.steps) await this.runStep(step);
      // An expected report may still be on its way (Hermes reports an unhandled rejection after a delay of
      // its own): give it the device's time, within a bound, before calling it missing.
      for (
        let waited = 0;
        waited < EXPECTED_ERROR_WAIT_MS && this.expected.some((e) => !e.seen);
        waited += 100
      ) {
        await this.device.advance(100);
        const unexpected = await this.takeErrors();
        if (unexpected.length > 0)
          throw await this.failure(null, 'the app reported an error', unexpected);
      }
      const missing = this.expected.filter((entry) => !entry.seen);
      if (missing.length > 0) {
        const wanted = missing.map((e) => `${e.kind ?? 'any'} matching "${e.message}"`).join('; ');
        throw await this.failure(null, `the app never reported the expected error(s): ${wanted}`);
      }
    } catch (error) {
      failed = error;
    }
    // onFlowComplete runs whatever became of the flow, as Maestro runs it; its own failure is
    // reported when the flow itself passed.
    for (const step of this.flow.onFlowComplete) {
      try {
        await this.runStep(step);
      } catch (error) {
        failed ??= error;
      }
    }
    if (failed !== null) throw failed;
    return { virtualMs: this.now, output: this.output };
  }
}

/**
 * Runs a parsed flow on `device`. `env` overrides the header's env values (as `maestro test -e`
 * does); `log` hears each step and what the flow's scripts print. Resolves to
 * { virtualMs, output }; rejects with a FlowError naming the file, the step and the screen.
 */
export function runFlow(
  flow,
  device,
  { log = () => {}, env = {}, stepRealTimeoutMs = STEP_REAL_TIMEOUT_MS } = {},
) {
  return new FlowRun(flow, device, { log, env, stepRealTimeoutMs }).run();
}
