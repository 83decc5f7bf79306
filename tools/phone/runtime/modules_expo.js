// LOCAL STUB (not to be committed): the expo helper writes the real one.
(function () {
  var host = globalThis.__phone;
  function EventEmitter() {}
  EventEmitter.prototype.addListener = function () { return { remove: function () {} }; };
  EventEmitter.prototype.removeListener = function () {};
  EventEmitter.prototype.removeAllListeners = function () {};
  EventEmitter.prototype.emit = function () {};
  EventEmitter.prototype.listenerCount = function () { return 0; };
  function NativeModule() {}
  NativeModule.prototype = Object.create(EventEmitter.prototype);
  function SharedObject() {}
  SharedObject.prototype = Object.create(EventEmitter.prototype);
  SharedObject.prototype.release = function () {};
  function SharedRef() {}
  SharedRef.prototype = Object.create(SharedObject.prototype);
  host.absent(['NativeUnimoduleProxy', 'EXDevLauncher', 'ExpoGo', 'ExpoUpdates']);
  globalThis.expo = { EventEmitter: EventEmitter, NativeModule: NativeModule, SharedObject: SharedObject, SharedRef: SharedRef,
    modules: new Proxy({}, { get: function (t, k) { if (typeof k !== 'string') return undefined; if (k === 'ExponentConstants') return { manifest: '{"name":"x","slug":"x"}', appOwnership: null, executionEnvironment: 'bare' }; host.send({ t: 'missing', kind: 'expo module', name: k }); return undefined; } }),
    getViewConfig: function (m, v) { host.send({ t: 'missing', kind: 'expo view', name: m + '/' + v }); return { validAttributes: {}, directEventTypes: {} }; },
  };
})();
