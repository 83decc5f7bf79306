// React Native's own native modules as Android's release build answers them: ReactAndroid's Kotlin modules
// (com/facebook/react/modules/...) and ReactCommon's C++ modules (react/nativemodule/...).
(function () {
  'use strict';
  var host = globalThis.__phone;
  var cfg = host.config;
  var win = cfg.window;
  var density = cfg.density;
  var noop = function () {};
  var listeners = { addListener: noop, removeListeners: noop };
  function withListeners(o) { o.addListener = noop; o.removeListeners = noop; return o; }

  // Modules that exist only in debug builds or not at all on Android.
  host.absent(['NativeReactNativeFeatureFlagsCxx_DEBUG', 'DevSettings', 'DevMenu', 'DevLoadingView', 'LogBox',
    'RedBox', 'JSCHeapCapture', 'HeapCapture', 'PerformanceLogger', 'FrameRateLogger', 'RCTEventDispatcher',
    'SettingsManager', 'ActionSheetManager', 'PushNotificationManager', 'BugReporting', 'DevToolsSettingsManager',
    'RCTDevMenu', 'LinkingManager', 'NativeReactNativeFeatureFlagsCxxJNI', 'ReactDevToolsRuntimeSettingsModule',
    'ReactDevToolsSettingsManager',
    // react-native-is-edge-to-edge probes for react-native-edge-to-edge's module, which the app does not install.
    'RNEdgeToEdge']);

  // Feature flags: the C++ module answers each getter with the value the app's flags provider gives. A new
  // architecture app on the stable release level overrides the Kotlin defaults as the driver read them
  // (ReactNativeFeatureFlagsDefaults.kt and ReactNativeNewArchitectureFeatureFlagsDefaults.kt).
  var flags = {};
  var table = cfg.featureFlags || {};
  Object.keys(table).forEach(function (k) { flags[k] = function () { return table[k]; }; });
  host.turbo('NativeReactNativeFeatureFlagsCxx', flags);

  // react/nativemodule/webperformance/NativePerformance.cpp
  var marks = Object.create(null);
  host.turbo('NativePerformanceCxx', {
    now: function () { return host.now(); },
    timeOrigin: function () { return 0; },
    markWithResult: function (name, startTime) { var t = startTime == null ? host.now() : startTime; marks[name] = t; return t; },
    reportMark: function (name, startTime) { marks[name] = startTime; },
    reportMeasure: noop,
    measure: function (name, startTime, endTime, duration) { return [startTime || 0, duration || 0]; },
    measureWithResult: function (name, startTime, endTime, duration) { return [startTime || 0, duration || 0]; },
    getMarkTime: function (name) { return name in marks ? marks[name] : null; },
    clearMarks: function (name) { if (name) delete marks[name]; else marks = Object.create(null); },
    clearMeasures: noop,
    getEntries: function () { return []; },
    getEntriesByName: function () { return []; },
    getEntriesByType: function () { return []; },
    getEventCounts: function () { return []; },
    getSimpleMemoryInfo: function () { return {}; },
    getReactNativeStartupTiming: function () { return { startTime: 0, endTime: 0, initializeRuntimeStart: 0, initializeRuntimeEnd: 0, executeJavaScriptBundleEntryPointStart: 0, executeJavaScriptBundleEntryPointEnd: 0 }; },
    createObserver: function () { return {}; },
    getDroppedEntriesCount: function () { return 0; },
    observe: noop,
    disconnect: noop,
    takeRecords: function () { return []; },
    getSupportedPerformanceEntryTypes: function () { return [1, 2, 3, 4, 5]; }, // MARK, MEASURE, EVENT, LONGTASK, RESOURCE
    clearEventCountsForTesting: noop,
  });

  // react/nativemodule/microtasks/NativeMicrotasks.cpp: the runtime's own microtask queue.
  host.turbo('NativeMicrotasksCxx', { queueMicrotask: function (cb) { host.queueMicrotask(cb); } });

  // react/nativemodule/idlecallbacks/NativeIdleCallbacks.cpp: run when the loop is idle, or at the timeout.
  var idle = Object.create(null);
  var idleId = 1;
  host.turbo('NativeIdleCallbacksCxx', {
    requestIdleCallback: function (cb, options) {
      var id = idleId++;
      var timeout = options && options.timeout > 0 ? options.timeout : 0;
      var started = host.now();
      idle[id] = host.schedule(function () {
        delete idle[id];
        var deadlineAt = host.now() + 50;
        cb({ didTimeout: timeout > 0 && host.now() - started >= timeout, timeRemaining: function () { return Math.max(0, deadlineAt - host.now()); } });
      }, host.untilNextFrame(), 'idle');
      return id;
    },
    cancelIdleCallback: function (id) { if (idle[id]) { host.cancel(idle[id]); delete idle[id]; } },
  });

  // modules/systeminfo/AndroidInfoModule.kt: a Pixel on Android 16 (API 36), release build.
  host.turbo('PlatformConstants', {
    getConstants: function () {
      return {
        Version: 36, Release: '16', Serial: 'unknown', Fingerprint: 'google/phone/phone:16/BP2A/1:user/release-keys',
        Model: 'Pixel 9', Manufacturer: 'Google', Brand: 'google', isTesting: false,
        reactNativeVersion: { major: 0, minor: 88, patch: 2, prerelease: null }, uiMode: 'normal',
      };
    },
    getAndroidID: function () { return '0000000000000000'; },
  });

  // modules/deviceinfo/DeviceInfoModule.kt: the window and the screen in physical pixels (edge to edge, so
  // the window is the whole screen).
  function physical() {
    return { width: Math.round(win.width * density), height: Math.round(win.height * density), scale: density, fontScale: 1, densityDpi: Math.round(density * 160) };
  }
  host.turbo('DeviceInfo', {
    getConstants: function () { return { Dimensions: { windowPhysicalPixels: physical(), screenPhysicalPixels: physical() } }; },
    invalidate: noop,
  });

  // modules/core/ExceptionsManagerModule.kt: in a release build an exception is logged; a fatal one ends the app.
  host.turbo('ExceptionsManager', {
    reportException: function (data) {
      var e = new Error(data.message);
      e.stack = (data.stack || []).map(function (f) { return '    at ' + f.methodName + ' (' + f.file + ':' + f.lineNumber + ':' + f.column + ')'; }).join('\n');
      host.reportError(data.isFatal ? 'uncaught' : 'soft', e);
    },
    reportFatalException: function (message, stack) { host.reportError('uncaught', new Error(message)); },
    reportSoftException: function (message) { host.reportError('soft', new Error(message)); },
    updateExceptionMessage: noop,
    dismissRedbox: noop,
  });

  // modules/blob/BlobModule.kt
  var blobs = Object.create(null);
  host.blobs = blobs;
  host.turbo('BlobModule', {
    getConstants: function () { return { BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }; },
    addNetworkingHandler: noop,
    addWebSocketHandler: noop,
    removeWebSocketHandler: noop,
    sendOverSocket: noop,
    createFromParts: function (parts, blobId) { blobs[blobId] = parts; },
    release: function (blobId) { delete blobs[blobId]; },
  });

  // modules/blob/FileReaderModule.kt: a blob's bytes as text (UTF-8 unless told) or as a data: URL.
  function blobBytes(blob) {
    var parts = blobs[blob.blobId];
    if (!parts) return null;
    var whole = parts[0] instanceof Uint8Array ? parts[0] : new Uint8Array(0);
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
      return Promise.resolve('data:' + (blob.type || 'application/octet-stream') + ';base64,' + host.bytesToBase64(b));
    },
  });

  host.turbo('SourceCode', { getConstants: function () { return { scriptURL: 'assets://index.android.bundle' }; } });

  // modules/i18nmanager/I18nManagerModule.kt
  host.turbo('I18nManager', {
    getConstants: function () { return { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' }; },
    allowRTL: noop, forceRTL: noop, swapLeftAndRightInRTL: noop,
  });

  // modules/appstate/AppStateModule.kt
  host.appState = 'active';
  host.turbo('AppState', withListeners({
    getConstants: function () { return { initialAppState: host.appState }; },
    getCurrentAppState: function (success) { success({ app_state: host.appState }); },
  }));

  // modules/appearance/AppearanceModule.kt: the phone is in its light theme.
  host.turbo('Appearance', withListeners({
    getColorScheme: function () { return 'light'; },
    setColorScheme: noop,
  }));

  // modules/statusbar/StatusBarModule.kt: HEIGHT in dp; the style and colour are recorded for the flows.
  host.statusBar = { style: null, hidden: false, translucent: true, color: null };
  host.turbo('StatusBarManager', {
    getConstants: function () { return { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }; },
    setColor: function (color) { host.statusBar.color = color; },
    setTranslucent: function (t) { host.statusBar.translucent = t; },
    setStyle: function (style) { host.statusBar.style = style; },
    setHidden: function (hidden) { host.statusBar.hidden = hidden; },
  });

  // modules/intent/IntentModule.kt: Linking on Android. openURL ends in startActivity; the host records it.
  host.turbo('IntentAndroid', {
    getInitialURL: function () { return Promise.resolve(null); },
    canOpenURL: function (url) { return Promise.resolve(/^[a-z][a-z0-9+.-]*:/i.test(String(url))); },
    openURL: function (url) {
      if (!url) return Promise.reject(new Error('Invalid URL: ' + url));
      host.openLink(String(url));
      return Promise.resolve(true);
    },
    openSettings: function () { return Promise.resolve(); },
    sendIntent: function () { return Promise.resolve(); },
    getConstants: function () { return {}; },
  });

  // modules/core/DeviceEventManagerModule.kt: back with no JS handler finishes the activity.
  host.turbo('DeviceEventManager', {
    invokeDefaultBackPressHandler: function () { host.send({ t: 'exit' }); },
  });

  // modules/accessibilityinfo/AccessibilityInfoModule.kt: no screen reader, animations on.
  function answer(v) { return function (cb) { if (typeof cb === 'function') cb(v); }; }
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
    getRecommendedTimeoutMillis: function (ms, cb) { cb(ms); },
  });

  host.turbo('KeyboardObserver', withListeners({}));
  host.turbo('SoundManager', { playTouchSound: noop });
  host.turbo('Vibration', { getConstants: function () { return {}; }, vibrate: noop, vibrateByPattern: noop, cancel: noop });
  host.turbo('Clipboard', { getConstants: function () { return {}; }, getString: function () { return Promise.resolve(''); }, setString: noop });
  host.turbo('ToastAndroid', { getConstants: function () { return { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }; }, show: function (m) { host.log('toast: ' + m); }, showWithGravity: function (m) { host.log('toast: ' + m); }, showWithGravityAndOffset: function (m) { host.log('toast: ' + m); } });

  // modules/image/ImageLoaderModule.kt (React Native's own Image; the app's covers use expo-image).
  host.turbo('ImageLoader', {
    getConstants: function () { return {}; },
    getSize: function () { return Promise.reject(new Error('phone host: Image.getSize has no image decoder')); },
    getSizeWithHeaders: function () { return Promise.reject(new Error('phone host: Image.getSize has no image decoder')); },
    prefetchImage: function () { return Promise.resolve(true); },
    prefetchImageWithMetadata: function () { return Promise.resolve(true); },
    queryCache: function () { return Promise.resolve({}); },
    abortRequest: noop,
  });

  // Animated's native driver (animated/NativeAnimatedModule.kt): the UI thread runs an animation for its
  // length and then calls its end callback with {finished: true}.
  var animations = Object.create(null);
  var animatedValues = Object.create(null);
  function animLength(config) {
    if (!config) return 0;
    if (config.type === 'frames' && config.frames) return config.frames.length * (1000 / 60) + (config.delay || 0);
    if (config.type === 'spring') return 500;
    if (config.type === 'decay') return 500;
    return (config.duration || 0) + (config.delay || 0);
  }
  var animated = withListeners({
    getConstants: function () { return {}; },
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: function (tag, config) { animatedValues[tag] = config && config.value !== undefined ? config.value : 0; },
    updateAnimatedNodeConfig: noop,
    getValue: function (tag, cb) { cb(animatedValues[tag] || 0); },
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode: function (animationId, nodeTag, config, endCallback) {
      animations[animationId] = host.schedule(function () {
        delete animations[animationId];
        if (config && config.toValue !== undefined) animatedValues[nodeTag] = config.toValue;
        if (typeof endCallback === 'function') endCallback({ finished: true, value: animatedValues[nodeTag] });
      }, animLength(config), 'animation');
    },
    stopAnimation: function (animationId) { if (animations[animationId]) { host.cancel(animations[animationId]); delete animations[animationId]; } },
    setAnimatedNodeValue: function (tag, v) { animatedValues[tag] = v; },
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: function (tag) { delete animatedValues[tag]; },
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    queueAndExecuteBatchedOperations: function (ops) { host.log('animated batched ops: ' + (ops && ops.length)); },
  });
  host.turbo('NativeAnimatedModule', animated);
  host.turbo('NativeAnimatedTurboModule', animated);

  // modules/websocket/WebSocketModule.kt: the host opens no sockets; a connection fails as one that cannot
  // reach its server does.
  host.turbo('WebSocketModule', withListeners({
    connect: function (url, protocols, options, socketId) {
      host.post(function () { host.emitDeviceEvent('websocketFailed', { id: socketId, message: 'phone host: no WebSocket connections (' + url + ')' }); }, 'network');
    },
    send: noop,
    sendBinary: noop,
    ping: noop,
    close: noop,
  }));

  // modules/network/NetworkingModule.kt: XMLHttpRequest's native side, over the same network as fetch.
  var xhrs = Object.create(null);
  host.turbo('Networking', withListeners({
    sendRequest: function (method, url, requestId, headers, data, responseType, incremental, timeout, withCredentials) {
      var body = null;
      if (data && typeof data.string === 'string') body = host.bytesToBase64(new TextEncoder().encode(data.string));
      else if (data && typeof data.base64 === 'string') body = data.base64;
      var chunks = [];
      var contentType = '';
      xhrs[requestId] = host.request({ method: method, url: url, headers: Object.keys(headers || {}).map(function (k) { return [k, headers[k]]; }), body: body }, {
        response: function (status, hs, u) {
          var h = {};
          hs.forEach(function (p) { h[p[0]] = h[p[0]] ? h[p[0]] + ', ' + p[1] : p[1]; if (/^content-type$/i.test(p[0])) contentType = p[1]; });
          host.emitDeviceEvent('didReceiveNetworkResponse', [requestId, status, h, u]);
        },
        data: function (b64) { chunks.push(b64); },
        end: function () {
          delete xhrs[requestId];
          var bytes = chunks.map(host.base64ToBytes);
          var n = 0; bytes.forEach(function (b) { n += b.length; });
          var all = new Uint8Array(n); var o = 0; bytes.forEach(function (b) { all.set(b, o); o += b.length; });
          var payload;
          if (responseType === 'base64') payload = host.bytesToBase64(all);
          else if (responseType === 'blob') {
            // BlobModule's networking handler keeps the bytes and hands JS a blob reference.
            var blobId = 'phone-' + requestId + '-' + host.now();
            blobs[blobId] = [all];
            payload = { blobId: blobId, offset: 0, size: all.length, type: contentType, lastModified: 0 };
          } else payload = new TextDecoder('utf-8').decode(all);
          host.emitDeviceEvent('didReceiveNetworkData', [requestId, payload]);
          host.emitDeviceEvent('didCompleteNetworkResponse', [requestId, null, false]);
        },
        error: function (message) { delete xhrs[requestId]; host.emitDeviceEvent('didCompleteNetworkResponse', [requestId, message, false]); },
      });

    },
    abortRequest: function (requestId) { if (xhrs[requestId]) { host.abortRequest(xhrs[requestId]); delete xhrs[requestId]; } },
    clearCookies: function (cb) { cb(true); },
  }));
})();
