// The phone host's JS thread: a virtual clock, the task queue and the microtask checkpoint, the registries the
// native side fills (TurboModules, Expo modules, view configs), and the line protocol to the Node driver.
// Everything here runs in the same Hermes runtime as the app, before the app's bundle; the driver counts the
// time spent here apart from the app's.
(function () {
  'use strict';
  var G = globalThis;
  var hermesInternal = G.HermesInternal;
  var drainJobs = hermesInternal.drainJobs;
  var enqueueJob = hermesInternal.enqueueJob;
  // A phone's HermesInternal has none of the CLI's test methods (-Xhermes-internal-test-methods): hide them.
  [
    'drainJobs',
    'getWeakSize',
    'detachArrayBuffer',
    'copyDataProperties',
    'isProxy',
    'isLazy',
    'getCallStack',
  ].forEach(function (k) {
    try {
      delete hermesInternal[k];
    } catch (_e) {
      /* non-configurable: leave it */
    }
  });
  // Unhandled rejections: a release build installs no tracker of its own (polyfillPromise.js does only in
  // development), so the host's is the one Hermes calls.
  var enableTracker = hermesInternal.enablePromiseRejectionTracker;
  function trackerOptions() {
    return {
      allRejections: true,
      onUnhandled: function (id, error) {
        G.__phone.reportError('unhandledRejection', error);
      },
      onHandled: function () {},
    };
  }
  var print = G.print;
  var wallNow = Date.now;

  var host = {};
  G.__phone = host;

  // ---- output to the driver ----
  var outbox = [];
  host.send = function (msg) {
    outbox.push(msg);
  };
  // Every command gets its one reply line, even when what it answers or sends cannot be written as JSON (a
  // cycle, a BigInt): the driver matches replies to commands in order, so a missing one would leave it waiting
  // and every later reply answering the wrong command. What cannot be written goes as an error instead.
  function unwritable(what, e) {
    return {
      t: 'error',
      kind: 'host',
      message:
        'phone host: ' + what + ' cannot be written as JSON: ' + String((e && e.message) || e),
      stack: '',
    };
  }
  function flush(reply) {
    var last;
    try {
      last = JSON.stringify(reply);
    } catch (e) {
      outbox.push(unwritable('the answer to a command', e));
      var plain = {};
      for (var k in reply) if (k !== 'value') plain[k] = reply[k];
      plain.value = null;
      last = JSON.stringify(plain);
    }
    for (var i = 0; i < outbox.length; i++) {
      var line;
      try {
        line = JSON.stringify(outbox[i]);
      } catch (e) {
        line = JSON.stringify(unwritable('a message', e));
      }
      print('\u0001' + line);
    }
    outbox = [];
    print('\u0002' + last);
  }

  // ---- time ----
  var clock = 0; // virtual ms since launch
  host.now = function () {
    return clock;
  };
  // The monotonic clock a phone's events, frames and performance.now() read (uptime since boot, in ms): the
  // virtual clock, from a boot an hour before launch, so that no timestamp is ever 0.
  var BOOT_OFFSET = 3600000;
  host.uptime = function () {
    return BOOT_OFFSET + clock;
  };

  // ---- tasks: one JS thread, run in due order; equal times in posting order ----
  var tasks = [];
  var seq = 0;
  var nextTaskId = 1;
  var liveTasks = Object.create(null);
  host.schedule = function (fn, delay, kind) {
    var id = nextTaskId++;
    var t = {
      id: id,
      at: clock + Math.max(0, +delay || 0),
      seq: seq++,
      fn: fn,
      kind: kind || 'timer',
    };
    liveTasks[id] = t;
    var i = tasks.length;
    while (
      i > 0 &&
      (tasks[i - 1].at > t.at || (tasks[i - 1].at === t.at && tasks[i - 1].seq > t.seq))
    )
      i--;
    tasks.splice(i, 0, t);
    return id;
  };
  host.cancel = function (id) {
    var t = liveTasks[id];
    if (!t) return;
    delete liveTasks[id];
    var i = tasks.indexOf(t);
    if (i >= 0) tasks.splice(i, 1);
  };
  host.post = function (fn, kind) {
    return host.schedule(fn, 0, kind || 'event');
  };

  // ---- errors: anything thrown out of a task is what a phone reports as a fatal JS error ----
  host.errors = [];
  host.reportError = function (kind, error) {
    var message =
      error && typeof error === 'object' && 'message' in error
        ? String(error.message)
        : String(error);
    var stack = error && error.stack ? String(error.stack) : '';
    host.errors.push({ kind: kind, message: message, stack: stack });
    host.send({ t: 'error', kind: kind, message: message, stack: stack });
  };
  function runGuarded(fn) {
    try {
      fn();
    } catch (e) {
      host.reportError('uncaught', e);
    }
    try {
      drainJobs();
    } catch (e) {
      host.reportError('uncaught', e);
    }
  }
  host.runGuarded = runGuarded;

  // ---- per-task bookkeeping the driver reads: did the task commit a tree, open a request, take how long ----
  var taskTime = { app: 0, tasks: 0, longest: 0, longestKind: '' };
  host.commitPending = false;
  var afterTaskHooks = [];
  host.afterTask = function (fn) {
    afterTaskHooks.push(fn);
  };

  var lastKind = null;
  var IDLE_KINDS = { 'ui-frame': true };
  function runOne(t) {
    lastKind = t.kind;
    delete liveTasks[t.id];
    if (t.at > clock) clock = t.at;
    var start = wallNow();
    runGuarded(t.fn);
    var ms = wallNow() - start;
    taskTime.tasks++;
    taskTime.app += ms;
    if (ms > taskTime.longest) {
      taskTime.longest = ms;
      taskTime.longestKind = t.kind;
    }
    for (var i = 0; i < afterTaskHooks.length; i++) runGuarded(afterTaskHooks[i]);
  }

  // Runs due tasks up to virtual time `until`, stopping after a task that committed a tree (the driver lays it
  // out before anything else runs) or that has something for the driver, or after maxTasks.
  function run(until, maxTasks) {
    var ran = 0;
    while (tasks.length && tasks[0].at <= until && ran < maxTasks) {
      runOne(tasks.shift());
      ran++;
      if (host.commitPending || outbox.length) break;
    }
    if (!tasks.length || tasks[0].at > until) {
      if (until > clock && until !== Infinity) clock = until;
    }
    return ran;
  }

  // ---- the driver's commands ----
  var handlers = Object.create(null);
  host.on = function (name, fn) {
    handlers[name] = fn;
  };
  host.cmd = function (name, arg) {
    var reply = {};
    try {
      if (name === 'run') {
        reply.ran = run(arg.until, arg.maxTasks || 1e9);
      } else {
        var h = handlers[name];
        if (!h) throw new Error('phone host: no command ' + name);
        reply.value = h(arg);
        drainJobs();
      }
    } catch (e) {
      host.reportError('host', e);
    }
    reply.now = clock;
    reply.next = tasks.length ? tasks[0].at : null;
    reply.nextKind = tasks.length ? tasks[0].kind : null;
    reply.lastKind = lastKind;
    // The first task that is work, not a frame clock ticking on its own (worklets keep one queued, as a
    // phone's frame clock runs), and whether a screen transition or a flight is still under way.
    var work = null;
    for (var i = 0; i < tasks.length; i++)
      if (!IDLE_KINDS[tasks[i].kind]) {
        work = tasks[i].at;
        break;
      }
    reply.nextWork = work;
    reply.moving =
      typeof host.transitionsRunning === 'function' ? !!host.transitionsRunning() : false;
    reply.commit = host.commitPending;
    reply.time = taskTime;
    flush(reply);
  };
  host.on('noop', function () {
    return null;
  });
  // For debugging the host: the host's notes on hidden views.
  host.on('hidden', function () {
    return host.hiddenTags || {};
  });
  host.config = {};
  host.on('config', function (c) {
    host.config = c;
    return null;
  });
  host.on('stats', function () {
    var s = taskTime;
    taskTime = { app: 0, tasks: 0, longest: 0, longestKind: '' };
    return s;
  });

  // ---- registries ----
  var turbo = Object.create(null);
  var expoModules = Object.create(null);
  // A module answers only what its Android implementation has; anything else stops the run naming it.
  var QUIET = {
    then: 1,
    toJSON: 1,
    $$typeof: 1,
    __esModule: 1,
    default: 1,
    constructor: 1,
    prototype: 1,
  };
  // The names a host object is probed for by JS's own machinery, not by the app: never a missing member.
  host.quietNames = QUIET;
  host.strict = function (kind, name, impl) {
    return new Proxy(impl, {
      get: function (t, k, r) {
        if (k in t || typeof k !== 'string' || QUIET[k]) return Reflect.get(t, k, r);
        // A module's host object answers undefined for a name it lacks, as on a phone; the driver lists
        // every such read at the end of a run, since it may be a member this host forgot.
        host.send({ t: 'missing', kind: kind + ' member', name: name + '.' + k });
        return undefined;
      },
    });
  };
  host.turbo = function (name, impl) {
    turbo[name] = host.strict('TurboModule', name, impl);
  };
  host.expoModule = function (name, impl) {
    expoModules[name] = impl;
  };
  host.turboModules = turbo;
  host.expoModuleTable = expoModules;
  host.asked = Object.create(null);
  // Modules a release build does not have on Android: asking for them gets null, as on a phone.
  var absent = Object.create(null);
  host.absent = function (names) {
    names.forEach(function (n) {
      absent[n] = true;
    });
  };
  // In discovery mode (PHONE_DISCOVER=1) a missing module is a recording stand-in, so that one run lists all.
  function recorder(path) {
    var f = function () {
      host.send({ t: 'missing', kind: 'call', name: path });
      return undefined;
    };
    return new Proxy(f, {
      get: function (t, k) {
        if (typeof k !== 'string' || QUIET[k]) return undefined;
        host.send({ t: 'missing', kind: 'member', name: path + '.' + k });
        return recorder(path + '.' + k);
      },
    });
  }
  host.missing = function (kind, name) {
    if (host.config.discover) {
      host.send({ t: 'missing', kind: kind, name: name });
      return recorder(name);
    }
    var e = new Error(
      'phone host: the bundle asked for ' +
        kind +
        ' "' +
        name +
        '", which this host does not stand in for',
    );
    host.send({ t: 'missing', kind: kind, name: name });
    host.reportError('missing', e);
    throw e;
  };
  G.RN$Bridgeless = true;
  G.__turboModuleProxy = function (name) {
    host.asked[name] = (host.asked[name] || 0) + 1;
    if (name in turbo) return turbo[name];
    if (absent[name]) return null;
    return host.missing('TurboModule', name);
  };
  G.nativeModuleProxy = new Proxy(
    {},
    {
      get: function (t, name) {
        if (typeof name !== 'string') return undefined;
        if (name in turbo) return turbo[name];
        if (absent[name]) return undefined;
        return host.missing('native module', name);
      },
    },
  );
  var callables = Object.create(null);
  G.RN$registerCallableModule = function (name, factory) {
    callables[name] = factory;
  };
  host.callable = function (name) {
    var f = callables[name];
    if (!f) throw new Error('phone host: no callable module ' + name);
    return typeof f === 'function' ? f() : f;
  };
  host.emitDeviceEvent = function () {
    var args = Array.prototype.slice.call(arguments);
    var emitter = host.callable('RCTDeviceEventEmitter');
    emitter.emit.apply(emitter, args);
  };

  // ---- logging: RN's console goes through nativeLoggingHook as on a phone (logcat) ----
  var LEVELS = ['log', 'info', 'warn', 'error'];
  G.nativeLoggingHook = function (message, level) {
    var name = LEVELS[level] || 'log';
    host.send({ t: 'log', level: name, message: String(message) });
    if (name === 'error') host.errors.push({ kind: 'console.error', message: String(message) });
  };
  host.log = function (m) {
    host.send({ t: 'log', level: 'host', message: String(m) });
  };

  // ---- timers, as React Native's C++ TimerManager and the frame callbacks install them ----
  var timerIds = Object.create(null);
  var nextTimer = 1;
  function addTimer(fn, delay, args, repeat, kind) {
    if (typeof fn !== 'function') return 0;
    var id = nextTimer++;
    var d = Math.max(0, +delay || 0);
    var fire = function () {
      if (repeat) timerIds[id] = host.schedule(fire, Math.max(1, d), kind);
      else delete timerIds[id];
      fn.apply(undefined, args);
    };
    timerIds[id] = host.schedule(fire, d, kind);
    return id;
  }
  function clearTimer(id) {
    if (id in timerIds) {
      host.cancel(timerIds[id]);
      delete timerIds[id];
    }
  }
  G.setTimeout = function (fn, delay) {
    return addTimer(fn, delay, Array.prototype.slice.call(arguments, 2), false, 'timer');
  };
  G.setInterval = function (fn, delay) {
    return addTimer(fn, delay, Array.prototype.slice.call(arguments, 2), true, 'timer');
  };
  G.clearTimeout = clearTimer;
  G.clearInterval = clearTimer;
  // Frames: Android's Choreographer at 60 Hz, aligned to the clock.
  var FRAME = 1000 / 60;
  host.frameMs = FRAME;
  var frameCallbacks = [];
  var frameTask = 0;
  var nextFrameId = 1;
  function runFrame() {
    frameTask = 0;
    var list = frameCallbacks;
    frameCallbacks = [];
    var t = BOOT_OFFSET + clock;
    for (var i = 0; i < list.length; i++) {
      if (!list[i].cancelled) {
        try {
          list[i].fn(t);
        } catch (e) {
          host.reportError('uncaught', e);
        }
      }
    }
  }
  // The next frame boundary strictly after now (a callback asking at a boundary gets the one after it).
  host.untilNextFrame = function () {
    var n = Math.floor(clock / FRAME + 1e-6) + 1;
    return n * FRAME - clock;
  };
  G.requestAnimationFrame = function (fn) {
    var entry = { id: nextFrameId++, fn: fn, cancelled: false };
    frameCallbacks.push(entry);
    if (!frameTask) frameTask = host.schedule(runFrame, host.untilNextFrame(), 'frame');
    return entry.id;
  };
  G.cancelAnimationFrame = function (id) {
    for (var i = 0; i < frameCallbacks.length; i++)
      if (frameCallbacks[i].id === id) frameCallbacks[i].cancelled = true;
  };

  // ---- React Native's runtime scheduler (C++ RuntimeScheduler_Modern), one JS thread ----
  var PRIORITY_TIMEOUT = { 1: -1, 2: 250, 3: 5000, 4: 10000, 5: 1073741823 };
  var schedId = 1;
  var schedQueue = [];
  var currentPriority = 3;
  var schedTask = 0;
  var yieldAt = 0;
  function runScheduler() {
    schedTask = 0;
    var started = wallNow();
    while (schedQueue.length) {
      schedQueue.sort(function (a, b) {
        return a.expiration - b.expiration || a.id - b.id;
      });
      var task = schedQueue.shift();
      if (task.cancelled) continue;
      var prev = currentPriority;
      currentPriority = task.priority;
      yieldAt = started + 5;
      try {
        var didTimeout = task.expiration <= clock;
        var cont = task.callback(didTimeout);
        if (typeof cont === 'function') {
          task.callback = cont;
          schedQueue.push(task);
        }
      } catch (e) {
        host.reportError('uncaught', e);
      } finally {
        currentPriority = prev;
      }
      drainJobs();
      // One scheduler task per event-loop turn, as the modern scheduler runs one task and then lets the loop
      // take rendering and other work.
      break;
    }
    if (schedQueue.length && !schedTask) schedTask = host.post(runScheduler, 'scheduler');
  }
  G.nativeRuntimeScheduler = {
    unstable_ImmediatePriority: 1,
    unstable_UserBlockingPriority: 2,
    unstable_NormalPriority: 3,
    unstable_LowPriority: 4,
    unstable_IdlePriority: 5,
    unstable_now: function () {
      return BOOT_OFFSET + clock;
    },
    unstable_requestPaint: function () {},
    unstable_getCurrentPriorityLevel: function () {
      return currentPriority;
    },
    unstable_shouldYield: function () {
      return wallNow() >= yieldAt;
    },
    unstable_scheduleCallback: function (priority, callback) {
      var timeout = PRIORITY_TIMEOUT[priority] === undefined ? 5000 : PRIORITY_TIMEOUT[priority];
      var task = {
        id: schedId++,
        priority: priority,
        callback: callback,
        expiration: clock + timeout,
        cancelled: false,
      };
      schedQueue.push(task);
      if (!schedTask) schedTask = host.post(runScheduler, 'scheduler');
      return task;
    },
    unstable_cancelCallback: function (task) {
      if (task) task.cancelled = true;
    },
  };
  host.drainJobs = drainJobs;
  host.queueMicrotask = function (fn) {
    enqueueJob(fn);
  };
  host.wallNow = wallNow;

  // ---- the network: requests go to the driver, which speaks real HTTP; their events come back as tasks ----
  var requests = Object.create(null);
  var nextRequest = 1;
  // spec: { method, url, headers: [[name, value]...], body: base64 or null, follow: false to get a redirect's
  // own answer (a client that follows redirects itself, as Expo's fetch does per its redirect mode) }; on: {
  // response(status, headers, url, statusText), data(base64), end(), error(message) }. Returns an id for
  // abortRequest.
  host.request = function (spec, on) {
    var id = nextRequest++;
    requests[id] = on;
    host.send({
      t: 'http',
      id: id,
      method: spec.method || 'GET',
      url: spec.url,
      headers: spec.headers || [],
      body: spec.body || null,
      follow: spec.follow !== false,
    });
    return id;
  };
  host.abortRequest = function (id) {
    if (!requests[id]) return;
    delete requests[id];
    host.send({ t: 'http-abort', id: id });
  };
  host.on('http', function (events) {
    events.forEach(function (e) {
      host.post(function () {
        var on = requests[e.id];
        if (!on) return;
        if (e.type === 'response') on.response(e.status, e.headers, e.url, e.statusText);
        else if (e.type === 'data') on.data(e.chunk);
        else if (e.type === 'end') {
          delete requests[e.id];
          on.end();
        } else if (e.type === 'error') {
          delete requests[e.id];
          on.error(e.message);
        }
      }, 'network');
    });
    return null;
  });
  host.base64ToBytes = function (b64) {
    var bin = atob(b64);
    var out = new Uint8Array(bin.length);
    for (var i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  };
  host.bytesToBase64 = function (bytes) {
    var s = '';
    for (var i = 0; i < bytes.length; i += 8192)
      s += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
    return btoa(s);
  };

  // The device's preferences store lives in the driver, so that it outlasts a relaunch: its contents come in
  // with the launch, and every write goes out.
  host.storage = function () {
    return host.config.storage || (host.config.storage = {});
  };
  host.storageSet = function (key, value) {
    var s = host.storage();
    if (value === null || value === undefined) {
      delete s[key];
      host.send({ t: 'storage', key: key, value: null });
    } else {
      s[key] = String(value);
      host.send({ t: 'storage', key: key, value: String(value) });
    }
  };

  // Links and other intents the app starts: recorded by the driver.
  host.openLink = function (url) {
    host.openedLinks.push(url);
    host.send({ t: 'link', url: url });
  };
  host.openedLinks = [];

  enableTracker(trackerOptions());

  // nativePerformanceNow: the high-resolution clock the bundle starts from; the virtual clock here.
  G.nativePerformanceNow = function () {
    return BOOT_OFFSET + clock;
  };
  // The wall clock moves with the virtual one, from the moment of launch: Date.now(), a Date made without a
  // time and Date() called as a function all read it, so that they agree with each other as on a phone.
  var launchedAt = wallNow();
  var RealDate = Date;
  var VirtualDate = function Date(year, month, day, hours, minutes, seconds, ms) {
    if (!new.target) return new RealDate(launchedAt + clock).toString();
    return Reflect.construct(
      RealDate,
      arguments.length ? Array.prototype.slice.call(arguments) : [launchedAt + clock],
      new.target,
    );
  };
  VirtualDate.prototype = RealDate.prototype;
  RealDate.prototype.constructor = VirtualDate;
  VirtualDate.UTC = RealDate.UTC;
  VirtualDate.parse = RealDate.parse;
  VirtualDate.now = function () {
    return launchedAt + clock;
  };
  G.Date = VirtualDate;
})();
