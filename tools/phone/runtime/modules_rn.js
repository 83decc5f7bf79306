// React Native's own native modules as Android's release build answers them: ReactAndroid's Kotlin modules
// (com/facebook/react/modules/...) and ReactCommon's C++ modules (react/nativemodule/...).
(function () {
  'use strict';
  var host = globalThis.__phone;
  var cfg = host.config;
  // The window size is held in density-independent units. physical() multiplies it by density
  // wherever native code would report pixels.
  var win = cfg.window;
  var density = cfg.density;
  var noop = function () {};
  // Adds the two listener methods to the object passed in and returns that same object, so it can
  // wrap a module literal in place. Both do nothing because events from these modules go out
  // through host.emitDeviceEvent, whether or not a listener was announced.
  function withListeners(o) {
    o.addListener = noop;
    o.removeListeners = noop;
    return o;
  }

  // Modules that exist only in debug builds or not at all on Android.
  host.absent([
    'NativeReactNativeFeatureFlagsCxx_DEBUG',
    'DevSettings',
    'DevMenu',
    'DevLoadingView',
    'LogBox',
    'RedBox',
    'JSCHeapCapture',
    'HeapCapture',
    'PerformanceLogger',
    'FrameRateLogger',
    'RCTEventDispatcher',
    'SettingsManager',
    'ActionSheetManager',
    'PushNotificationManager',
    'BugReporting',
    'DevToolsSettingsManager',
    'RCTDevMenu',
    'LinkingManager',
    'NativeReactNativeFeatureFlagsCxxJNI',
    'ReactDevToolsRuntimeSettingsModule',
    'ReactDevToolsSettingsManager',
    // react-native-is-edge-to-edge probes for react-native-edge-to-edge's module, which the app does not install.
    'RNEdgeToEdge',
  ]);

  // Feature flags: the C++ module answers each getter with the value the app's flags provider gives. A new
  // architecture app on the stable release level overrides the Kotlin defaults as the driver read them
  // (ReactNativeFeatureFlagsDefaults.kt and ReactNativeNewArchitectureFeatureFlagsDefaults.kt).
  var flags = {};
  var table = cfg.featureFlags || {};
  // forEach gives each getter its own k; a plain loop over a var would leave all the getters
  // reading the last flag. The value is looked up in the table at call time, not copied here. With
  // no table in the config, the module is registered without getters.
  Object.keys(table).forEach(function (k) {
    flags[k] = function () {
      return table[k];
    };
  });
  host.turbo('NativeReactNativeFeatureFlagsCxx', flags);

  // react/nativemodule/webperformance/NativePerformance.cpp
  var marks = Object.create(null);
  host.turbo('NativePerformanceCxx', {
    now: function () {
      return host.uptime();
    },
    timeOrigin: function () {
      return 0;
    },
    markWithResult: function (name, startTime) {
      // The loose comparison catches both null and undefined, so an explicit start time of 0 is
      // kept and not replaced by the current uptime.
      var t = startTime == null ? host.uptime() : startTime;
      marks[name] = t;
      return t;
    },
    reportMark: function (name, startTime) {
      marks[name] = startTime;
    },
    reportMeasure: noop,
    measure: function (name, startTime, endTime, duration) {
      return [startTime || 0, duration || 0];
    },
    measureWithResult: function (name, startTime, endTime, duration) {
      return [startTime || 0, duration || 0];
    },
    getMarkTime: function (name) {
      // A mark recorded at time 0 is a valid answer, so presence is tested with "in" and not by
      // truthiness. The map has no prototype, so a name such as toString is not found by accident.
      return name in marks ? marks[name] : null;
    },
    clearMarks: function (name) {
      // With a name only that mark goes; without one the whole map is replaced. The other methods
      // read the marks variable afresh on each call, so they see the new map.
      if (name) delete marks[name];
      else marks = Object.create(null);
    },
    clearMeasures: noop,
    getEntries: function () {
      return [];
    },
    getEntriesByName: function () {
      return [];
    },
    getEntriesByType: function () {
      return [];
    },
    getEventCounts: function () {
      return [];
    },
    getSimpleMemoryInfo: function () {
      return {};
    },
    getReactNativeStartupTiming: function () {
      return {
        startTime: 0,
        endTime: 0,
        initializeRuntimeStart: 0,
        initializeRuntimeEnd: 0,
        executeJavaScriptBundleEntryPointStart: 0,
        executeJavaScriptBundleEntryPointEnd: 0,
      };
    },
    createObserver: function () {
      return {};
    },
    getDroppedEntriesCount: function () {
      return 0;
    },
    observe: noop,
    disconnect: noop,
    takeRecords: function () {
      return [];
    },
    getSupportedPerformanceEntryTypes: function () {
      return [1, 2, 3, 4, 5];
    }, // MARK, MEASURE, EVENT, LONGTASK, RESOURCE
    clearEventCountsForTesting: noop,
  });

  // react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own microtask queue.
  host.turbo('NativeMicrotasksCxx', {
    queueMicrotask: function (cb) {
      host.queueMicrotask(cb);
    },
  });

  // react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: run when the loop is idle, or at the timeout.
  var idle = Object.create(null);
  // Ids start at 1, so a handle given to JS is never 0 and can be tested for truth.
  var idleId = 1;
  host.turbo('NativeIdleCallbacksCxx', {
    // The callback is scheduled for the next frame whatever the timeout is; the timeout only
    // decides didTimeout. With a timeout of 100 and a start at 1000, a run at 1016 reports false
    // and a run at 1100 reports true. A missing, zero or negative timeout becomes 0, and
    // didTimeout is then always false.
    requestIdleCallback: function (cb, options) {
      var id = idleId++;
      var timeout = options && options.timeout > 0 ? options.timeout : 0;
      var started = host.now();
      idle[id] = host.schedule(
        function () {
          // The entry is removed before the callback runs, so cancelling the same id from inside
          // the callback finds nothing to cancel.
          delete idle[id];
          var deadlineAt = host.now() + 50;
          cb({
            didTimeout: timeout > 0 && host.now() - started >= timeout,
            // The budget is 50 ms counted from the moment the callback starts, and the result
            // stops at 0. After 20 ms of work it returns 30, after 70 ms it returns 0.
            timeRemaining: function () {
              return Math.max(0, deadlineAt - host.now());
            },
          });
        },
        host.untilNextFrame(),
        'idle',
      );
      return id;
    },
    cancelIdleCallback: function (id) {
      if (idle[id]) {
        host.cancel(idle[id]);
        delete idle[id];
      }
    },
  });

  // modules/systeminfo/AndroidInfoModule.kt: a Pixel on Android 16 (API 36), release build.
  host.turbo('PlatformConstants', {
    getConstants: function () {
      return {
        Version: 36,
        Release: '16',
        Serial: 'unknown',
        Fingerprint: 'google/phone/phone:16/BP2A/1:user/release-keys',
        Model: 'Pixel 9',
        Manufacturer: 'Google',
        Brand: 'google',
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null },
        uiMode: 'normal',
      };
    },
    getAndroidID: function () {
      return '0000000000000000';
    },
  });

  // modules/deviceinfo/DeviceInfoModule.kt: the window and the screen in physical pixels (edge to edge, so
  // the window is the whole screen).
  function physical() {
    return {
      width: Math.round(win.width * density),
      height: Math.round(win.height * density),
      scale: density,
      fontScale: 1,
      densityDpi: Math.round(density * 160),
    };
  }
  host.turbo('DeviceInfo', {
    getConstants: function () {
      return { Dimensions: { windowPhysicalPixels: physical(), screenPhysicalPixels: physical() } };
    },
    invalidate: noop,
  });

  // modules/core/ExceptionsManagerModule.kt: in a release build an exception is logged; a fatal one ends the app.
  host.turbo('ExceptionsManager', {
    // Turns the structured frames from JS back into stack text, one "at method (file:line:column)"
    // line per frame, and replaces the stack of the new Error, which would otherwise point into
    // this module. Without frames the stack is empty. isFatal selects the kind the host is told:
    // 'uncaught' or 'soft'.
    reportException: function (data) {
      var e = new Error(data.message);
      e.stack = (data.stack || [])
        .map(function (f) {
          return (
            '    at ' + f.methodName + ' (' + f.file + ':' + f.lineNumber + ':' + f.column + ')'
          );
        })
        .join('\n');
      host.reportError(data.isFatal ? 'uncaught' : 'soft', e);
    },
    reportFatalException: function (message, stack) {
      host.reportError('uncaught', new Error(message));
    },
    reportSoftException: function (message) {
      host.reportError('soft', new Error(message));
    },
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  });

  // modules/blob/BlobModule.kt
  var blobs = Object.create(null);
  host.blobs = blobs;
  host.turbo('BlobModule', {
    getConstants: function () {
      return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null };
    },
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    createFromParts: function (parts, blobId) {
      blobs[blobId] = parts;
    },
    // Entries stay in the store until this is called, including those made by network responses. A
    // reader that asks for the id afterwards gets a rejection.
    release: function (blobId) {
      delete blobs[blobId];
    },
  });

  // modules/blob/FileReaderModule.kt: a blob's bytes as text (UTF-8 unless told) or as a data: URL.
  function blobBytes(blob) {
    var parts = blobs[blob.blobId];
    if (!parts) return null;
    var whole = parts[0] instanceof Uint8Array ? parts[0] : new Uint8Array(0);
    // subarray makes a view on the stored bytes and copies nothing, so callers must not write to
    // the result. An end beyond the stored length is cut to that length.
    return whole.subarray(blob.offset || 0, (blob.offset || 0) + blob.size);
  }
  host.turbo('FileReaderModule', {
    readAsText: function (blob, encoding) {
      var b = blobBytes(blob);
      if (!b) return Promise.reject(new Error('The specified blob is invalid'));
      return Promise.resolve(new TextDecoder(encoding || 'utf-8').decode(b));
    },
    readAsDataURL: function (blob) {
      var b = blobBytes(blob);
      if (!b) return Promise.reject(new Error('The specified blob is invalid'));
      return Promise.resolve(
        'data:' + (blob.type || 'application/octet-stream') + ';base64,' + host.bytesToBase64(b),
      );
    },
  });

  host.turbo('SourceCode', {
    getConstants: function () {
      return { scriptURL: 'assets://index.android.bundle' };
    },
  });

  // modules/i18nmanager/I18nManagerModule.kt
  host.turbo('I18nManager', {
    getConstants: function () {
      return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' };
    },
    allowRTL: noop,
    forceRTL: noop,
    swapLeftAndRightInRTL: noop,
  });

  // modules/appstate/AppStateModule.kt
  host.appState = 'active';
  host.turbo(
    'AppState',
    withListeners({
      getConstants: function () {
        // The state is read from host.appState on each call, so a change made there shows up in
        // later answers from both methods.
        return { initialAppState: host.appState };
      },
      getCurrentAppState: function (success) {
        success({ app_state: host.appState });
      },
    }),
  );

  // modules/appearance/AppearanceModule.kt: the phone is in its light theme.
  host.turbo(
    'Appearance',
    withListeners({
      getColorScheme: function () {
        return 'light';
      },
      setColorScheme: noop,
    }),
  );

  // modules/statusbar/StatusBarModule.kt: HEIGHT in dp; the style and colour are recorded for the flows.
  host.statusBar = { style: null, hidden: false, translucent: true, color: null };
  host.turbo('StatusBarManager', {
    getConstants: function () {
      return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 };
    },
    setColor: function (color) {
      host.statusBar.color = color;
    },
    setTranslucent: function (t) {
      host.statusBar.translucent = t;
    },
    setStyle: function (style) {
      host.statusBar.style = style;
    },
    setHidden: function (hidden) {
      host.statusBar.hidden = hidden;
    },
  });

  // modules/intent/IntentModule.kt: Linking on Android. openURL ends in startActivity; the host records it.
  host.turbo('IntentAndroid', {
    getInitialURL: function () {
      return Promise.resolve(null);
    },
    canOpenURL: function (url) {
      // Judges only the form of the address: a letter, then letters, digits, plus, dot or minus,
      // then a colon. "tel:5" passes, while "/home" and "9p:x" do not. It does not ask whether
      // anything on the phone could open it.
      return Promise.resolve(/^[a-z][a-z0-9+.-]*:/i.test(String(url)));
    },
    openURL: function (url) {
      // An empty or missing address is rejected here and never reaches the host. For others the
      // promise resolves as soon as the host has been told.
      if (!url) return Promise.reject(new Error('Invalid URL: ' + url));
      host.openLink(String(url));
      return Promise.resolve(true);
    },
    openSettings: function () {
      return Promise.resolve();
    },
    sendIntent: function () {
      return Promise.resolve();
    },
    getConstants: function () {
      return {};
    },
  });

  // modules/core/DeviceEventManagerModule.kt: back with no JS handler finishes the activity.
  host.turbo('DeviceEventManager', {
    invokeDefaultBackPressHandler: function () {
      host.send({ t: 'exit' });
    },
  });

  // modules/accessibilityinfo/AccessibilityInfoModule.kt: no screen reader, animations on.
  function answer(v) {
    return function (cb) {
      if (typeof cb === 'function') cb(v);
    };
  }
  host.turbo('AccessibilityInfo', {
    isReduceMotionEnabled: answer(false),
    isTouchExplorationEnabled: answer(false),
    isAccessibilityServiceEnabled: answer(false),
    isHighTextContrastEnabled: answer(false),
    isGrayscaleEnabled: answer(false),
    isInvertColorsEnabled: answer(false),
    isDarkerSystemColorsEnabled: answer(false),
    setAccessibilityFocus: noop,
    announceForAccessibility: noop,
    getRecommendedTimeoutMillis: function (ms, cb) {
      // Hands back the requested time unchanged, so no accessibility setting lengthens it.
      cb(ms);
    },
  });

  host.turbo('KeyboardObserver', withListeners({}));
  host.turbo('SoundManager', { playTouchSound: noop });
  host.turbo('Vibration', {
    getConstants: function () {
      return {};
    },
    vibrate: noop,
    vibrateByPattern: noop,
    cancel: noop,
  });
  host.turbo('Clipboard', {
    getConstants: function () {
      return {};
    },
    getString: function () {
      return Promise.resolve('');
    },
    setString: noop,
  });
  host.turbo('ToastAndroid', {
    getConstants: function () {
      return { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 };
    },
    show: function (m) {
      host.log('toast: ' + m);
    },
    showWithGravity: function (m) {
      host.log('toast: ' + m);
    },
    showWithGravityAndOffset: function (m) {
      host.log('toast: ' + m);
    },
  });

  // modules/image/ImageLoaderModule.kt (React Native's own Image; the app's covers use expo-image).
  host.turbo('ImageLoader', {
    getConstants: function () {
      return {};
    },
    // Rejecting sends the caller down its failure path at once; a made-up size would enter layout
    // as if it were real. The prefetch methods below do resolve with true, but they load nothing.
    getSize: function () {
      return Promise.reject(new Error('phone host: Image.getSize has no image decoder'));
    },
    getSizeWithHeaders: function () {
      return Promise.reject(new Error('phone host: Image.getSize has no image decoder'));
    },
    prefetchImage: function () {
      return Promise.resolve(true);
    },
    prefetchImageWithMetadata: function () {
      return Promise.resolve(true);
    },
    queryCache: function () {
      return Promise.resolve({});
    },
    abortRequest: noop,
  });

  // Animated's native driver (animated/NativeAnimatedModule.kt, NativeAnimatedNodesManager.kt): the node
  // graph JS builds, animations that end after their length with {finished: true}, and the props of the views
  // the graph drives, applied to their shadow nodes as the UI thread applies them to the views (opacity,
  // transforms), so that what the finger and the eye find matches the phone. Intermediate frames are skipped.
  var anodes = Object.create(null); // tag -> config, with .value/.offset for value nodes
  // Each list keeps the order in which the links were made. valueOf relies on that order for
  // interpolation, which reads the first parent, and for subtraction and division when the node
  // has no input list of its own.
  var parents = Object.create(null); // child tag -> [parent tags]
  var viewOf = Object.create(null); // props node tag -> view tag
  // Running animations by id. Each record keeps the scheduled task and everything finish() needs,
  // so that stopAnimation can end one early with the same node, config and callback.
  var animations = Object.create(null);
  // Gives the delay in ms before the animation is treated as done. A frames animation counts 60
  // frames a second, so 30 frames and a delay of 100 take 600 ms. Springs and decays have no
  // length in their config and get a fixed 500. A missing config gives 0.
  function animLength(config) {
    if (!config) return 0;
    if (config.type === 'frames' && config.frames)
      return config.frames.length * (1000 / 60) + (config.delay || 0);
    if (config.type === 'spring') return 500;
    if (config.type === 'decay') return 500;
    return (config.duration || 0) + (config.delay || 0);
  }
  // Computes a node's present value by walking up through its inputs on each call; nothing is
  // cached, so a changed value node is seen at once by all that depend on it. Missing nodes count
  // as 0, and so does anything deeper than 64 levels, which ends the recursion if the graph
  // contains a loop.
  function valueOf(tag, depth) {
    var n = anodes[tag];
    if (!n || depth > 64) return 0;
    var ins = parents[tag] || [];
    switch (n.type) {
      case 'value':
        // The value and the offset are stored apart and only added on reading. A drag can thus
        // rewrite the value while the offset keeps where the last drag ended.
        return (n.value || 0) + (n.offset || 0);
      case 'interpolation':
        return interpolate(n, valueOf(ins[0], depth + 1));
      case 'addition':
        return (n.input || ins).reduce(function (a, t) {
          return a + valueOf(t, depth + 1);
        }, 0);
      case 'subtraction':
        // The first input is the starting value and the others are taken away from it in order:
        // inputs 10, 3 and 2 give 5.
        return (n.input || ins).slice(1).reduce(
          function (a, t) {
            return a - valueOf(t, depth + 1);
          },
          valueOf((n.input || ins)[0], depth + 1),
        );
      case 'multiplication':
        return (n.input || ins).reduce(function (a, t) {
          return a * valueOf(t, depth + 1);
        }, 1);
      case 'division':
        return (n.input || ins).slice(1).reduce(
          function (a, t) {
            var d = valueOf(t, depth + 1);
            // A zero divisor is passed over, which keeps Infinity and NaN out of the view props.
            // Inputs 8, 0 and 2 give 4.
            return d === 0 ? a : a / d;
          },
          valueOf((n.input || ins)[0], depth + 1),
        );
      case 'modulus': {
        var m = valueOf(n.input, depth + 1);
        // The JS remainder takes the sign of the left operand, so the modulus is added and the
        // remainder taken again. For -30 and a modulus of 100 this gives -30, then 70, then 70.
        return ((m % n.modulus) + n.modulus) % n.modulus;
      }
      case 'diffclamp':
        return Math.min(n.max, Math.max(n.min, valueOf(n.input, depth + 1)));
      default:
        return 0;
    }
  }
  function interpolate(n, x) {
    var ir = n.inputRange,
      or = n.outputRange;
    if (!ir || !or || or.length !== ir.length || typeof or[0] !== 'number')
      return typeof or[or.length - 1] === 'number' ? or[or.length - 1] : x;
    var i = 1;
    // Finds the segment whose upper end is the first one not below x, stopping at the last
    // segment. For ranges [0, 100, 200] and [0, 1, 3], x = 150 selects 100 to 200 and gives 1 +
    // 0.5 * 2 = 2. Without a clamp the outer segments run on in a straight line, so x = 250 gives
    // 4.
    while (i < ir.length - 1 && ir[i] < x) i++;
    var x0 = ir[i - 1],
      x1 = ir[i],
      y0 = or[i - 1],
      y1 = or[i];
    if (x < ir[0] && n.extrapolateLeft === 'clamp') return or[0];
    if (x > ir[ir.length - 1] && n.extrapolateRight === 'clamp') return or[or.length - 1];
    // Two equal input stops form a step of zero width; returning its lower output avoids a
    // division by zero.
    if (x1 === x0) return y0;
    return y0 + ((x - x0) / (x1 - x0)) * (y1 - y0);
  }
  // Resolves a props node into plain values for a view. Style nodes are opened and their entries
  // put at the top level beside the direct props. Any tag that is not a props node gives an empty
  // object, and entries whose node is missing are left out, so the view keeps its own value for
  // them.
  function propsOf(tag) {
    var n = anodes[tag];
    var out = {};
    if (!n || n.type !== 'props') return out;
    Object.keys(n.props || {}).forEach(function (k) {
      var child = anodes[n.props[k]];
      if (!child) return;
      if (child.type === 'style') {
        Object.keys(child.style || {}).forEach(function (sk) {
          var st = anodes[child.style[sk]];
          if (st && st.type === 'transform') {
            // The order of the transforms is kept, because translating and then scaling differs
            // from the reverse. Each entry becomes an object with a single key, taking its value
            // from a node if it is animated and from the config if it is static.
            out.transform = (st.transforms || []).map(function (t) {
              var o = {};
              o[t.property] = t.type === 'animated' ? valueOf(t.nodeTag, 0) : t.value;
              return o;
            });
          } else if (st && st.type !== 'color') out[sk] = valueOf(child.style[sk], 0);
        });
      } else if (child.type !== 'color') out[k] = valueOf(n.props[k], 0);
    });
    return out;
  }
  // Recomputes the props of each connected view and writes back those that differ. It must run
  // after any change that can alter a node's result, as nothing else here carries the graph's
  // values to the views. A view the host does not hold yet is skipped and picked up by a later
  // pass.
  function applyToViews() {
    for (var ptag in viewOf) {
      var view = host.nodes[viewOf[ptag]];
      if (!view) continue;
      var values = propsOf(ptag);
      var changed = false;
      for (var k in values)
        if (view.props[k] !== values[k]) {
          changed = true;
          break;
        }
      if (changed) {
        // The merged props go into a new object, so the old one is unchanged for whoever still
        // holds it. Driven values are copied last and win over the view's own. commitPending tells
        // the host that there is something new to commit.
        var merged = {};
        for (var pk in view.props) merged[pk] = view.props[pk];
        for (var vk in values) merged[vk] = values[vk];
        view.props = merged;
        host.commitPending = true;
      }
    }
  }
  // Common end of an animation, reached from the scheduled task with finished true and from
  // stopAnimation with false. Only a finished run moves the node to toValue. Since no intermediate
  // frames are computed, a stopped one leaves the node at the value it already had.
  function finish(animationId, nodeTag, config, endCallback, finished) {
    // The record goes first, so an end callback that starts a new animation under the same id does
    // not have that new record deleted.
    delete animations[animationId];
    var n = anodes[nodeTag];
    if (finished && n && config) {
      if (config.toValue !== undefined) n.value = config.toValue;
      else if (
        config.type === 'frames' &&
        config.frames &&
        config.toValue === undefined &&
        config.frames.length
      )
        n.value = n.value;
    }
    var result = { finished: finished, value: n ? n.value || 0 : 0, offset: n ? n.offset || 0 : 0 };
    // Views are updated before JS hears of the end, so a callback that looks at a view finds it in
    // its final position. Without a callback, the result goes out as a device event that carries
    // the animation id.
    applyToViews();
    if (typeof endCallback === 'function') endCallback(result);
    else {
      result.animationId = animationId;
      host.emitDeviceEvent('onNativeAnimatedModuleAnimationFinished', [result]);
    }
  }
  var ops = {
    createAnimatedNode: function (tag, config) {
      // The config is copied because value and offset are later written onto the node; without the
      // copy those writes would change the object JS passed in.
      var c = {};
      for (var k in config) c[k] = config[k];
      anodes[tag] = c;
    },
    updateAnimatedNodeConfig: function (tag, config) {
      var n = anodes[tag];
      if (n) for (var k in config) n[k] = config[k];
    },
    getValue: function (tag, cb) {
      if (typeof cb === 'function') cb(valueOf(tag, 0));
    },
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: function (parent, child) {
      (parents[child] = parents[child] || []).push(parent);
    },
    disconnectAnimatedNodes: function (parent, child) {
      var p = parents[child];
      if (p) {
        var i = p.indexOf(parent);
        if (i >= 0) p.splice(i, 1);
      }
    },
    startAnimatingNode: function (animationId, nodeTag, config, endCallback) {
      // Starting again under an id in use cancels the earlier task without going through finish(),
      // so only the later animation reports an end.
      if (animations[animationId]) {
        host.cancel(animations[animationId].task);
      }
      animations[animationId] = {
        task: host.schedule(
          function () {
            finish(animationId, nodeTag, config, endCallback, true);
          },
          animLength(config),
          'animation',
        ),
        nodeTag: nodeTag,
        config: config,
        endCallback: endCallback,
      };
    },
    stopAnimation: function (animationId) {
      var a = animations[animationId];
      if (!a) return;
      host.cancel(a.task);
      finish(animationId, a.nodeTag, a.config, a.endCallback, false);
    },
    setAnimatedNodeValue: function (tag, v) {
      if (anodes[tag]) {
        anodes[tag].value = v;
        applyToViews();
      }
    },
    setAnimatedNodeOffset: function (tag, v) {
      if (anodes[tag]) {
        anodes[tag].offset = v;
        applyToViews();
      }
    },
    // Moves the offset into the value: value 30 and offset 20 become 50 and 0.
    // extractAnimatedNodeOffset does the reverse and gives 0 and 50. The sum stays the same in
    // both, so the views need no update.
    flattenAnimatedNodeOffset: function (tag) {
      var n = anodes[tag];
      if (n) {
        n.value = (n.value || 0) + (n.offset || 0);
        n.offset = 0;
      }
    },
    extractAnimatedNodeOffset: function (tag) {
      var n = anodes[tag];
      if (n) {
        n.offset = (n.value || 0) + (n.offset || 0);
        n.value = 0;
      }
    },
    connectAnimatedNodeToView: function (tag, viewTag) {
      viewOf[tag] = viewTag;
      applyToViews();
    },
    disconnectAnimatedNodeFromView: function (tag) {
      delete viewOf[tag];
    },
    restoreDefaultValues: noop,
    // Removes the node with its own parent list and view link. Children that still name the tag as
    // a parent read it as 0 from then on.
    dropAnimatedNode: function (tag) {
      delete anodes[tag];
      delete parents[tag];
      delete viewOf[tag];
    },
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
  };
  // Argument counts of the single-op batch, as NativeAnimatedModule.kt reads them.
  var BATCH = [
    null,
    ['createAnimatedNode', 2],
    ['updateAnimatedNodeConfig', 2],
    ['getValue', 1],
    ['startListeningToAnimatedNodeValue', 1],
    ['stopListeningToAnimatedNodeValue', 1],
    ['connectAnimatedNodes', 2],
    ['disconnectAnimatedNodes', 2],
    ['startAnimatingNode', 3],
    ['stopAnimation', 1],
    ['setAnimatedNodeValue', 2],
    ['setAnimatedNodeOffset', 2],
    ['flattenAnimatedNodeOffset', 1],
    ['extractAnimatedNodeOffset', 1],
    ['connectAnimatedNodeToView', 2],
    ['disconnectAnimatedNodeFromView', 2],
    ['restoreDefaultValues', 1],
    ['dropAnimatedNode', 1],
    ['addAnimatedEventToView', 3],
    ['removeAnimatedEventFromView', 3],
    ['addListener', 1],
    ['removeListeners', 1],
  ];
  var animated = withListeners({
    getConstants: function () {
      return {};
    },
    startOperationBatch: noop,
    finishOperationBatch: noop,
    // Reads a flat list in which each operation number is followed by its arguments, with BATCH
    // giving their count. [10, 7, 0.5, 17, 4] sets node 7 to 0.5 and then drops node 4. An unknown
    // number throws because its length is unknown and the rest could not be read; operations
    // before it have already run.
    queueAndExecuteBatchedOperations: function (list) {
      var i = 0;
      while (i < list.length) {
        var op = BATCH[list[i++]];
        if (!op) throw new Error('phone host: unknown Animated batch operation ' + list[i - 1]);
        var args = list.slice(i, i + op[1]);
        i += op[1];
        // addListener and removeListeners appear in BATCH but not in ops. They are passed over
        // here, after the index has moved beyond their argument.
        if (ops[op[0]]) ops[op[0]].apply(null, args);
      }
    },
  });
  Object.keys(ops).forEach(function (k) {
    animated[k] = ops[k];
  });
  // Both names get the same object, and the node graph is shared by everything in this closure, so
  // it does not matter which one JS asks for.
  host.turbo('NativeAnimatedModule', animated);
  host.turbo('NativeAnimatedTurboModule', animated);

  // modules/websocket/WebSocketModule.kt: the host opens no sockets; a connection fails as one that cannot
  // reach its server does.
  host.turbo(
    'WebSocketModule',
    withListeners({
      connect: function (url, protocols, options, socketId) {
        // The failure is posted, not sent from within connect, so JS can finish setting up the
        // socket before the event with its id arrives.
        host.post(function () {
          host.emitDeviceEvent('websocketFailed', {
            id: socketId,
            message: 'phone host: no WebSocket connections (' + url + ')',
          });
        }, 'network');
      },
      send: noop,
      sendBinary: noop,
      ping: noop,
      close: noop,
    }),
  );

  // modules/network/NetworkingModule.kt: XMLHttpRequest's native side, over the same network as fetch.
  var xhrs = Object.create(null);
  host.turbo(
    'Networking',
    withListeners({
      sendRequest: function (
        method,
        url,
        requestId,
        headers,
        data,
        responseType,
        incremental,
        timeout,
        withCredentials,
      ) {
        var body = null;
        // The body travels to the host as base64, so text is first encoded as UTF-8 while data
        // already in base64 passes unchanged. With no data the body stays null.
        if (data && typeof data.string === 'string')
          body = host.bytesToBase64(new TextEncoder().encode(data.string));
        else if (data && typeof data.base64 === 'string') body = data.base64;
        var chunks = [];
        var contentType = '';
        xhrs[requestId] = host.request(
          {
            method: method,
            url: url,
            headers: Object.keys(headers || {}).map(function (k) {
              return [k, headers[k]];
            }),
            body: body,
          },
          {
            response: function (status, hs, u) {
              var h = {};
              hs.forEach(function (p) {
                // Repeated headers are joined with a comma, so two Vary lines "a" and "b" arrive
                // as "a, b". The content type is kept aside because a blob response needs it
                // later, in end.
                h[p[0]] = h[p[0]] ? h[p[0]] + ', ' + p[1] : p[1];
                if (/^content-type$/i.test(p[0])) contentType = p[1];
              });
              host.emitDeviceEvent('didReceiveNetworkResponse', [requestId, status, h, u]);
            },
            data: function (b64) {
              // Chunks are only collected here; JS gets the whole body in a single event once the
              // request ends.
              chunks.push(b64);
            },
            end: function () {
              delete xhrs[requestId];
              // Each chunk is base64 in its own right and may end in padding, so they are decoded
              // one by one and joined as bytes. Text is decoded only after joining, as a character
              // of several bytes can be split between two chunks.
              var bytes = chunks.map(host.base64ToBytes);
              var n = 0;
              bytes.forEach(function (b) {
                n += b.length;
              });
              // The total length is needed before the array can be made. Chunks of 3 and 5 bytes
              // give an array of 8, with the second written from index 3.
              var all = new Uint8Array(n);
              var o = 0;
              bytes.forEach(function (b) {
                all.set(b, o);
                o += b.length;
              });
              var payload;
              if (responseType === 'base64') payload = host.bytesToBase64(all);
              else if (responseType === 'blob') {
                // BlobModule's networking handler keeps the bytes and hands JS a blob reference.
                var blobId = 'phone-' + requestId + '-' + host.now();
                // Stored as a list with one Uint8Array, the shape blobBytes reads, so
                // FileReaderModule can open the reference sent to JS.
                blobs[blobId] = [all];
                payload = {
                  blobId: blobId,
                  offset: 0,
                  size: all.length,
                  type: contentType,
                  lastModified: 0,
                };
              } else payload = new TextDecoder('utf-8').decode(all);
              // The data must go out before the completion event, since completion tells
              // XMLHttpRequest that the response is whole. The null in the second event means that
              // there was no error.
              host.emitDeviceEvent('didReceiveNetworkData', [requestId, payload]);
              host.emitDeviceEvent('didCompleteNetworkResponse', [requestId, null, false]);
            },
            error: function (message) {
              // Chunks received before the failure are dropped, and JS gets only the completion
              // event with the message.
              delete xhrs[requestId];
              host.emitDeviceEvent('didCompleteNetworkResponse', [requestId, message, false]);
            },
          },
        );
      },
      abortRequest: function (requestId) {
        // A request that has already ended has no entry, so a late abort does nothing. No event is
        // sent to JS from here.
        if (xhrs[requestId]) {
          host.abortRequest(xhrs[requestId]);
          delete xhrs[requestId];
        }
      },
      clearCookies: function (cb) {
        cb(true);
      },
    }),
  );
})();
