// Expo SDK 58's native side as an Android release build has it: the `expo` global that expo-modules-core's
// C++ installs (its classes, the core module's functions, the `expo.modules` host object), the legacy
// NativeUnimoduleProxy and ExpoModulesCore modules, and the Kotlin modules the app links (autolinking's list
// for Android): ExpoFetchModule, ExponentConstants, ExpoAsset, ExpoFontLoader, ExpoFontUtils, ExpoImage (its
// view too), ExpoLinearGradient (a view), ExpoKeepAwake. Modules that a release build does not link answer as
// they do on a phone: `expo.modules.X` is undefined and the TurboModule registry has none.
(function () {
  'use strict';
  var G = globalThis;
  var host = G.__phone;
  var slice = Array.prototype.slice;

  // ---- small helpers ----
  // A callback from a native thread reaches the JS thread as a task of its own (the modules queue, OkHttp's
  // threads and the main looper all hand work to JS through the call invoker).
  function toJs(fn, kind) {
    host.post(function () {
      fn();
    }, kind || 'expo');
  }
  function reportListenerError(e) {
    // EventEmitter.cpp: a listener that throws goes to React Native's handleJSError (not fatal) and the
    // other listeners still run.
    var eu = G.ErrorUtils;
    if (eu && typeof eu.reportError === 'function') {
      try {
        eu.reportError(e);
        return;
      } catch (_e2) {
        /* fall through */
      }
    }
    host.reportError('uncaught', e);
  }
  // Exceptions.cpp makeCodedError: `new ExpoModulesCore_CodedError(code, message)`, which expo-modules-core's
  // JS installs on the global object.
  function codedError(code, message) {
    var C = G.ExpoModulesCore_CodedError;
    if (typeof C === 'function') return new C(code, message);
    var e = new Error(message);
    e.code = code;
    return e;
  }
  function uuidv4() {
    var h = '0123456789abcdef';
    var s = '';
    for (var i = 0; i < 36; i++) {
      if (i === 8 || i === 13 || i === 18 || i === 23) {
        s += '-';
        continue;
      }
      var r = Math.floor(Math.random() * 16);
      if (i === 14) r = 4;
      else if (i === 19) r = (r & 3) | 8;
      s += h[r];
    }
    return s;
  }
  function device() {
    var pc = host.turboModules.PlatformConstants;
    var c = pc && typeof pc.getConstants === 'function' ? pc.getConstants() : {};
    return { model: c.Model || 'Pixel 9', release: c.Release || '16' };
  }

  // ---- UTF-8, as Java's String(bytes, UTF_8) decodes (malformed input becomes U+FFFD, a BOM is kept) ----
  function utf8Decode(bytes) {
    var out = '';
    var parts = [];
    var i = 0;
    var n = bytes.length;
    var buf = [];
    function flush() {
      if (buf.length) {
        out += String.fromCharCode.apply(null, buf);
        buf = [];
      }
      if (out.length > 16384) {
        parts.push(out);
        out = '';
      }
    }
    while (i < n) {
      var b = bytes[i];
      if (b < 0x80) {
        buf.push(b);
        i++;
      } else {
        var need = 0;
        var cp = 0;
        var lower = 0x80;
        var upper = 0xbf;
        if (b >= 0xc2 && b <= 0xdf) {
          need = 1;
          cp = b & 0x1f;
        } else if (b >= 0xe0 && b <= 0xef) {
          need = 2;
          cp = b & 0x0f;
          if (b === 0xe0) lower = 0xa0;
          if (b === 0xed) upper = 0x9f;
        } else if (b >= 0xf0 && b <= 0xf4) {
          need = 3;
          cp = b & 0x07;
          if (b === 0xf0) lower = 0x90;
          if (b === 0xf4) upper = 0x8f;
        } else {
          buf.push(0xfffd);
          i++;
          if (buf.length > 4096) flush();
          continue;
        }
        var j = 1;
        var ok = true;
        for (; j <= need; j++) {
          var c = bytes[i + j];
          if (i + j >= n || c < lower || c > upper) {
            ok = false;
            break;
          }
          lower = 0x80;
          upper = 0xbf;
          cp = (cp << 6) | (c & 0x3f);
        }
        if (!ok) {
          buf.push(0xfffd);
          i += j;
        } else {
          i += need + 1;
          if (cp >= 0x10000) {
            cp -= 0x10000;
            buf.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
          } else buf.push(cp);
        }
      }
      if (buf.length > 4096) flush();
    }
    flush();
    parts.push(out);
    return parts.join('');
  }
  function concatBytes(chunks) {
    var len = 0;
    var i;
    for (i = 0; i < chunks.length; i++) len += chunks[i].length;
    var out = new Uint8Array(len);
    var off = 0;
    for (i = 0; i < chunks.length; i++) {
      out.set(chunks[i], off);
      off += chunks[i].length;
    }
    return out;
  }
  function toBytes(v) {
    if (v == null) return null;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
    return null;
  }

  // =====================================================================================================
  // expo-modules-core's JSI layer (common/cpp and android/src/main/cpp)
  // =====================================================================================================

  // JSIUtils.cpp getClassFactory/createClass: every class is this function with `__native_constructor__` on
  // its prototype; createInheritingClass links only the prototypes.
  function classFactory(name) {
    var klass = function () {
      return this.__native_constructor__.apply(this, arguments);
    };
    Object.defineProperty(klass, 'name', { value: name });
    return klass;
  }
  function createClass(name, ctor) {
    var klass = classFactory(name);
    Object.defineProperty(klass.prototype, '__native_constructor__', {
      value: function () {
        return ctor ? ctor(this, slice.call(arguments)) : this;
      },
    });
    return klass;
  }
  function createInheritingClass(name, base, ctor) {
    var klass = createClass(name, ctor);
    Object.setPrototypeOf(klass.prototype, base.prototype);
    return klass;
  }

  // LazyObject.cpp: module objects are host objects over a backing object; `unwrap` finds the backing one,
  // which is what carries the native state (listeners, shared object ids).
  var lazyBackings = new WeakMap(); // host object -> function building (or giving) its backing object
  function unwrap(o) {
    var b = o && (typeof o === 'object' || typeof o === 'function') && lazyBackings.get(o);
    return b ? b() : o;
  }
  function asObject(v) {
    if (v === null || (typeof v !== 'object' && typeof v !== 'function'))
      throw new TypeError('Value is not an Object');
    return v;
  }
  function asString(v) {
    if (typeof v !== 'string') throw new TypeError('Value is not a String');
    return v;
  }

  // ---- EventEmitter.cpp ----
  var emitterStates = new WeakMap(); // backing object -> { eventName: [listener] }
  function listenersOf(obj, create) {
    var s = emitterStates.get(obj);
    if (!s && create) {
      s = Object.create(null);
      emitterStates.set(obj, s);
    }
    return s || null;
  }
  function callObserving(obj, fnName, eventName) {
    var f = obj[fnName];
    if (f !== null && (typeof f === 'object' || typeof f === 'function')) f.call(obj, eventName);
  }
  function addListener(emitter, eventName, listener) {
    var s = listenersOf(emitter, true);
    (s[eventName] = s[eventName] || []).push(listener);
    if (s[eventName].length === 1) {
      callObserving(emitter, '__expo_onStartListeningToEvent', eventName);
      callObserving(emitter, 'startObserving', eventName);
    }
  }
  function removeListener(emitter, eventName, listener) {
    var s = listenersOf(emitter, false);
    if (!s || !s[eventName]) return;
    var before = s[eventName].length;
    s[eventName] = s[eventName].filter(function (l) {
      return l !== listener;
    });
    if (before >= 1 && s[eventName].length === 0) {
      callObserving(emitter, '__expo_onStopListeningToEvent', eventName);
      callObserving(emitter, 'stopObserving', eventName);
    }
  }
  function removeAllListeners(emitter, eventName) {
    var s = listenersOf(emitter, false);
    if (!s) return;
    var before = s[eventName] ? s[eventName].length : 0;
    s[eventName] = [];
    if (before >= 1) {
      callObserving(emitter, '__expo_onStopListeningToEvent', eventName);
      callObserving(emitter, 'stopObserving', eventName);
    }
  }
  function emitEvent(emitter, eventName, args) {
    var s = listenersOf(emitter, false);
    var list = s && s[eventName];
    if (!list || !list.length) return;
    // Listeners added during the loop are not called; removed ones are called one last time (as Node does).
    var copy = list.slice();
    for (var i = 0; i < copy.length; i++) {
      try {
        copy[i].apply(emitter, args);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }
  var EventEmitter = createClass('EventEmitter', function (self, args) {
    // Backwards compatibility: `new EventEmitter(emitter)` returns the emitter it was given.
    if (args.length > 0) {
      var first = unwrap(asObject(args[0]));
      if (first instanceof self.constructor) return args[0];
    }
    return self;
  });
  (function (p) {
    p.addListener = function addListener_(eventName, listener) {
      var name = asString(eventName);
      if (typeof listener !== 'function') throw new TypeError('Value is not a Function');
      var emitter = unwrap(this);
      addListener(emitter, name, listener);
      var held = { emitter: emitter, listener: listener };
      return {
        remove: function remove() {
          if (!held.listener) return undefined;
          removeListener(held.emitter, name, held.listener);
          held.emitter = undefined;
          held.listener = undefined;
          return undefined;
        },
      };
    };
    p.removeListener = function removeListener_(eventName, listener) {
      removeListener(unwrap(this), asString(eventName), listener);
    };
    p.removeAllListeners = function removeAllListeners_(eventName) {
      removeAllListeners(unwrap(this), asString(eventName));
    };
    p.emit = function emit(eventName) {
      emitEvent(unwrap(this), asString(eventName), slice.call(arguments, 1));
    };
    p.listenerCount = function listenerCount(eventName) {
      var s = listenersOf(unwrap(this), false);
      var list = s && s[asString(eventName)];
      return list ? list.length : 0;
    };
    p.removeSubscription = function removeSubscription(subscription) {
      asObject(subscription).remove();
    };
  })(EventEmitter.prototype);

  // ---- SharedObject.cpp / SharedRef.cpp / NativeModule.cpp ----
  // The registry of native shared objects (SharedObjectRegistry.kt): id -> { native, ref }. The JS object is
  // held weakly, as on a phone: once it is collected, its native state's releaser deletes the native object.
  var sharedObjects = Object.create(null);
  var sharedIdOf = new WeakMap(); // JS object -> id
  var nextSharedId = 1;
  var releaser =
    typeof FinalizationRegistry === 'function'
      ? new FinalizationRegistry(function (id) {
          releaseShared(id);
        })
      : null;
  function weakRef(o) {
    return typeof WeakRef === 'function'
      ? new WeakRef(o)
      : {
          deref: function () {
            return o;
          },
        };
  }
  function registerShared(nativeObj, jsObj) {
    var id = nextSharedId++;
    var js = unwrap(jsObj);
    sharedObjects[id] = { native: nativeObj, ref: weakRef(js) };
    sharedIdOf.set(js, id);
    nativeObj.sharedId = id;
    nativeObj.jsRef = weakRef(js);
    if (releaser) releaser.register(js, id, js);
    return id;
  }
  function releaseShared(id) {
    var e = sharedObjects[id];
    if (!e) return;
    delete sharedObjects[id];
    var js = e.ref.deref();
    if (js && releaser) releaser.unregister(js);
    if (e.native && typeof e.native.deallocate === 'function') e.native.deallocate();
  }
  function nativeOf(jsObj, className) {
    var id = jsObj && sharedIdOf.get(unwrap(jsObj));
    var e = id && sharedObjects[id];
    if (!e)
      throw codedError(
        'ERR_NATIVE_SHARED_OBJECT_NOT_FOUND',
        'Unable to find the native shared object associated with given JavaScript object of class ' +
          className,
      );
    return e.native;
  }
  // SharedObject.kt emit: the event is emitted on the JS thread, later.
  function emitFromNative(nativeObj, eventName, args) {
    toJs(function () {
      var js = nativeObj.jsRef && nativeObj.jsRef.deref();
      if (!js || !sharedObjects[nativeObj.sharedId]) return;
      emitEvent(js, eventName, args || []);
    }, 'expo-event');
  }

  var SharedObject = createInheritingClass('SharedObject', EventEmitter);
  (function (p) {
    p.release = function release() {
      var o = unwrap(this);
      var id = sharedIdOf.get(o);
      if (id) {
        releaseShared(id);
        sharedIdOf.delete(o);
        emitterStates.delete(o);
      }
      return undefined;
    };
    // Shared objects keep their properties on the prototype; JSON.stringify sees them through this.
    p.toJSON = function toJSON() {
      var json = {};
      for (var k in this) {
        var v = this[k];
        if (typeof v !== 'function') json[k] = v;
      }
      return json;
    };
    Object.defineProperty(p, Symbol.toStringTag, {
      configurable: true,
      get: function () {
        var c = this.constructor;
        if (c && typeof c.name === 'string' && c.name) return c.name;
        return 'SharedObject';
      },
    });
    Object.defineProperty(p, '__expo_shared_object_id__', {
      get: function () {
        return sharedIdOf.get(unwrap(this)) || 0;
      },
    });
  })(SharedObject.prototype);
  var SharedRef = createInheritingClass('SharedRef', SharedObject);
  var NativeModule = createInheritingClass('NativeModule', EventEmitter);

  // ---- the decorators (JSConstantsDecorator, JSFunctionsDecorator, JSPropertiesDecorator, JSClassesDecorator)
  // A definition: { constants: {name: value or getter fn}, legacyConstants: {}, functions: {name: fn},
  // asyncFunctions: {name: fn(args..., promise)}, properties: {name: getter}, classes: {name: classDef},
  // events: [names], views: {viewKey: viewDef} }. Functions get `this` as their owner when they take one.
  function makePromise() {
    var r = {};
    r.promise = new Promise(function (resolve, reject) {
      r.resolve = resolve;
      r.reject = reject;
    });
    return r;
  }
  // AsyncFunction: the arguments are taken on the JS thread; the body runs on the modules queue and its
  // promise settles back on the JS thread.
  // Every body takes the promise as its last parameter (after the owner, for a class's); the call's
  // arguments are cut or padded to the body's own.
  // FunctionCallException: what a function's body throws reaches JS under the function's name, with the
  // cause's code. A throw that is no CodedException here is a fault of this host: it is reported as well.
  function callError(objectName, fname, e) {
    if (!(e && e.code)) host.reportError('host', e);
    var msg = e && e.message != null ? e.message : String(e);
    return codedError(
      e && e.code ? e.code : 'ERR_UNEXPECTED',
      "Call to function '" + objectName + '.' + fname + "' has been rejected.\n→ Caused by: " + msg,
    );
  }
  function syncFunction(objectName, name, body) {
    var f = function () {
      try {
        return body.apply(this, arguments);
      } catch (e) {
        throw callError(objectName, name, e);
      }
    };
    Object.defineProperty(f, 'name', { value: name });
    return f;
  }
  function asyncFunction(objectName, name, body) {
    var arity = Math.max(0, (body.arity != null ? body.arity : body.length) - 1);
    var f = function () {
      var self = this;
      var args = slice.call(arguments, 0, arity);
      while (args.length < arity) args.push(undefined);
      var p = makePromise();
      var settled = false;
      var promise = {
        resolve: function (v) {
          if (settled) return;
          settled = true;
          toJs(function () {
            p.resolve(v === undefined ? null : v);
          }, 'expo-promise');
        },
        reject: function (e) {
          if (settled) return;
          settled = true;
          toJs(function () {
            p.reject(e);
          }, 'expo-promise');
        },
      };
      toJs(function () {
        try {
          var out = body.apply(self, args.concat([promise]));
          if (out !== ASYNC) promise.resolve(out);
        } catch (e) {
          promise.reject(callError(objectName, name, e));
        }
      }, 'expo-async');
      return p.promise;
    };
    Object.defineProperty(f, 'name', { value: name });
    return f;
  }
  var ASYNC = {}; // an async body that settles its promise itself returns this
  function decorate(obj, def, objectName) {
    var k;
    if (def.legacyConstants) for (k in def.legacyConstants) obj[k] = def.legacyConstants[k];
    if (def.constants) {
      Object.keys(def.constants).forEach(function (name) {
        var getter = def.constants[name];
        var cached;
        var done = false;
        Object.defineProperty(obj, name, {
          enumerable: true,
          get: function () {
            if (!done) {
              cached = typeof getter === 'function' ? getter() : getter;
              done = true;
            }
            return cached;
          },
        });
      });
    }
    if (def.functions)
      for (k in def.functions) obj[k] = syncFunction(objectName, k, def.functions[k]);
    if (def.asyncFunctions)
      for (k in def.asyncFunctions) obj[k] = asyncFunction(objectName, k, def.asyncFunctions[k]);
    if (def.properties) {
      Object.keys(def.properties).forEach(function (name) {
        var p = def.properties[name];
        var desc = { enumerable: true };
        desc.get = typeof p === 'function' ? p : p.get;
        if (p.set) desc.set = p.set;
        Object.defineProperty(obj, name, desc);
      });
    }
  }
  // Class(...): a SharedObject (or SharedRef) subclass whose constructor makes the native object and
  // registers it with the JS object it was called on.
  function installClass(name, def) {
    var klass = createInheritingClass(
      name,
      def.sharedRef ? SharedRef : SharedObject,
      function (self, args) {
        var nativeObj = def.create ? def.create.apply(null, args) : {};
        if (nativeObj) registerShared(nativeObj, self);
        return self;
      },
    );
    var proto = klass.prototype;
    var members = { functions: {}, asyncFunctions: {}, properties: {}, constants: def.constants };
    var k;
    function owned(fn) {
      var w = function () {
        return fn.apply(null, [nativeOf(this, name)].concat(slice.call(arguments)));
      };
      w.arity = fn.length - 1;
      return w;
    }
    if (def.functions) for (k in def.functions) members.functions[k] = owned(def.functions[k]);
    if (def.asyncFunctions)
      for (k in def.asyncFunctions) members.asyncFunctions[k] = owned(def.asyncFunctions[k]);
    if (def.properties) for (k in def.properties) members.properties[k] = owned(def.properties[k]);
    // ClassComponentBuilder.kt: shared object classes hear when JS starts and stops listening.
    members.functions.__expo_onStartListeningToEvent = function (eventName) {
      var n = sharedIdOf.get(unwrap(this)) && nativeOf(this, name);
      if (n && n.onStartListeningToEvent) n.onStartListeningToEvent(eventName);
    };
    members.functions.__expo_onStopListeningToEvent = function (eventName) {
      var n = sharedIdOf.get(unwrap(this)) && nativeOf(this, name);
      if (n && n.onStopListeningToEvent) n.onStopListeningToEvent(eventName);
    };
    decorate(proto, members, name);
    if (def.staticFunctions) for (k in def.staticFunctions) klass[k] = def.staticFunctions[k];
    return klass;
  }

  // ---- modules ----
  var moduleDefs = Object.create(null); // name -> definition
  var moduleObjects = Object.create(null); // name -> the host object JS sees
  var asked = Object.create(null); // module -> member -> reads, for the driver's reports
  host.expoAsked = asked;
  // The core's probe names, and React's display name, which it reads of components it is handed.
  var QUIET = Object.assign({ displayName: 1 }, host.quietNames);
  function missingMember(module, member) {
    if (host.config.discover) {
      host.send({ t: 'missing', kind: 'Expo module member', name: module + '.' + member });
      return undefined;
    }
    return host.missing('Expo module member', module + '.' + member);
  }
  // The module's JS object: a NativeModule instance decorated as ModuleHolder.kt exports the definition,
  // behind a host object (LazyObject) that builds it on first use. A member the Kotlin module lacks answers
  // undefined on a phone; here it stops the run naming it, unless the definition lists it as read-and-absent.
  function moduleObject(name) {
    if (moduleObjects[name]) return moduleObjects[name];
    var def = moduleDefs[name];
    var obj = null;
    function build() {
      if (obj) return obj;
      obj = new NativeModule();
      // JSDecoratorsBridgingObject.registerModuleName
      Object.defineProperty(obj, '__expo_module_name__', {
        enumerable: true,
        get: function () {
          return name;
        },
      });
      decorate(obj, def, name);
      if (def.events && def.events.length) {
        // ObjectDefinitionBuilder.kt: modules with events get startObserving/stopObserving.
        obj.startObserving = function (eventName) {
          if (def.onStartObserving) def.onStartObserving(eventName);
        };
        obj.stopObserving = function (eventName) {
          if (def.onStopObserving) def.onStopObserving(eventName);
        };
      }
      if (def.classes) for (var c in def.classes) obj[c] = installClass(c, def.classes[c]);
      if (def.views) {
        var protos = {};
        for (var v in def.views) {
          var view = def.views[v];
          if (!view.asyncFunctions) continue;
          var proto = {};
          decorate(proto, { asyncFunctions: view.asyncFunctions }, view.name || name);
          protos[v === DEFAULT_VIEW ? name : name + '_' + (view.name || v)] = proto;
        }
        obj.ViewPrototypes = protos;
      }
      def.jsObject = obj;
      return obj;
    }
    var quiet = def.absentMembers || {};
    var proxy = new Proxy(
      {},
      {
        get: function (t, k) {
          if (!obj && k === '$$typeof') return undefined;
          var o = build();
          if (typeof k === 'string') {
            var a = asked[name] || (asked[name] = {});
            a[k] = (a[k] || 0) + 1;
          }
          if (typeof k === 'string' && !(k in o) && !QUIET[k] && !quiet[k])
            return missingMember(name, k);
          return o[k];
        },
        set: function (t, k, v) {
          build()[k] = v;
          return true;
        },
        has: function (t, k) {
          return k in build();
        },
        ownKeys: function () {
          var o = build();
          var keys = [];
          for (var k in o) keys.push(k);
          return keys;
        },
        getOwnPropertyDescriptor: function (t, k) {
          var o = build();
          if (!(k in o)) return undefined;
          return { value: o[k], writable: true, enumerable: true, configurable: true };
        },
        getPrototypeOf: function () {
          return Object.getPrototypeOf(build());
        },
      },
    );
    lazyBackings.set(proxy, build);
    moduleObjects[name] = proxy;
    return proxy;
  }
  var DEFAULT_VIEW = 'DEFAULT';
  function defineModule(name, def) {
    moduleDefs[name] = def;
  }
  host.expoModuleDefs = moduleDefs;

  // Modules the app links on Android whose members the bundle has not needed: asking for one of their members
  // names it (so that it gets written from its Kotlin source).
  ['ExpoModulesCoreJSLogger', 'FileSystem', 'ExponentFileSystem', 'ExpoDomWebViewModule'].forEach(
    function (n) {
      defineModule(n, {});
    },
  );

  // ---- the `expo` object (MainRuntimeInstaller.cpp): the core module's members, the classes, modules ----
  var installed = false;
  function installJSI() {
    if (installed) return;
    installed = true;
    var core = {};
    // CoreModule.kt
    var v = '58.2.3';
    decorate(
      core,
      {
        properties: {
          expoModulesCoreVersion: function () {
            var p = v.split('-')[0].split('.');
            return { version: v, major: +p[0], minor: +p[1], patch: +p[2] };
          },
          cacheDir: function () {
            return 'file:///data/user/0/' + PACKAGE + '/cache/';
          },
          documentsDir: function () {
            return 'file:///data/user/0/' + PACKAGE + '/files/';
          },
          isRunningOnQuest: function () {
            return false;
          },
        },
        functions: {
          uuidv4: function () {
            return uuidv4();
          },
          uuidv5: function (name, namespace) {
            return uuidv5(asString(name), asString(namespace));
          },
          getViewConfig: function (moduleName, viewName) {
            return getViewConfig(moduleName, viewName);
          },
          installOnUIRuntime: function () {
            throw codedError(
              'ERR_UNEXPECTED',
              "Couldn't install Expo Modules on the worklets UI runtime: this host has no UI runtime.",
            );
          },
        },
        asyncFunctions: {
          // CoreModule.kt reloadAppAsync: ReactDelegate.reload() relaunches the JS; the driver is told.
          reloadAppAsync: function (reason, promise) {
            host.send({ t: 'reload', reason: reason });
            return null;
          },
        },
      },
      'CoreModule',
    );
    core.EventEmitter = EventEmitter;
    core.SharedObject = SharedObject;
    core.SharedRef = SharedRef;
    core.NativeModule = NativeModule;
    core.modules = new Proxy(
      {},
      {
        get: function (t, k) {
          if (typeof k !== 'string') return undefined;
          if (!(k in moduleDefs)) return undefined;
          return moduleObject(k);
        },
        set: function (t, k) {
          throw new Error(
            "RuntimeError: Cannot override the host object for expo module '" + String(k) + "'",
          );
        },
        has: function (t, k) {
          return k in moduleDefs;
        },
        ownKeys: function () {
          return Object.keys(moduleDefs);
        },
        getOwnPropertyDescriptor: function (t, k) {
          if (!(k in moduleDefs)) return undefined;
          return { value: moduleObject(k), writable: false, enumerable: true, configurable: true };
        },
      },
    );
    // JSIContext.installModuleClasses: resolving shared objects in worklets.
    SharedObject.__resolveInWorklet = function (id) {
      var e = sharedObjects[id];
      var js = e && e.ref.deref();
      if (!js) throw new Error("SharedObject with id '" + id + "' not found in the registry");
      return js;
    };
    // defineProperty(global, 'expo', { value, enumerable }): not writable, not configurable.
    Object.defineProperty(G, 'expo', { value: core, enumerable: true });
  }
  host.installExpo = installJSI;

  // uuidv5 (expo.modules.kotlin.uuidv5): SHA-1 of namespace bytes + name bytes.
  function sha1(bytes) {
    var ml = bytes.length * 8;
    var withPad = new Uint8Array(((bytes.length + 9 + 63) >> 6) << 6);
    withPad.set(bytes);
    withPad[bytes.length] = 0x80;
    var dv = new DataView(withPad.buffer);
    dv.setUint32(withPad.length - 4, ml >>> 0);
    dv.setUint32(withPad.length - 8, Math.floor(ml / 4294967296));
    var h0 = 0x67452301,
      h1 = 0xefcdab89,
      h2 = 0x98badcfe,
      h3 = 0x10325476,
      h4 = 0xc3d2e1f0;
    var w = new Array(80);
    for (var off = 0; off < withPad.length; off += 64) {
      for (var i = 0; i < 16; i++) w[i] = dv.getUint32(off + i * 4);
      for (i = 16; i < 80; i++) {
        var x = w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16];
        w[i] = (x << 1) | (x >>> 31);
      }
      var a = h0,
        b = h1,
        c = h2,
        d = h3,
        e = h4;
      for (i = 0; i < 80; i++) {
        var f, k;
        if (i < 20) {
          f = (b & c) | (~b & d);
          k = 0x5a827999;
        } else if (i < 40) {
          f = b ^ c ^ d;
          k = 0x6ed9eba1;
        } else if (i < 60) {
          f = (b & c) | (b & d) | (c & d);
          k = 0x8f1bbcdc;
        } else {
          f = b ^ c ^ d;
          k = 0xca62c1d6;
        }
        var t = (((a << 5) | (a >>> 27)) + f + e + k + w[i]) | 0;
        e = d;
        d = c;
        c = (b << 30) | (b >>> 2);
        b = a;
        a = t;
      }
      h0 = (h0 + a) | 0;
      h1 = (h1 + b) | 0;
      h2 = (h2 + c) | 0;
      h3 = (h3 + d) | 0;
      h4 = (h4 + e) | 0;
    }
    var out = new Uint8Array(20);
    var odv = new DataView(out.buffer);
    [h0, h1, h2, h3, h4].forEach(function (hv, j) {
      odv.setUint32(j * 4, hv >>> 0);
    });
    return out;
  }
  function utf8Encode(s) {
    var out = [];
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
        var d = s.charCodeAt(i + 1);
        if (d >= 0xdc00 && d <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
          i++;
        }
      }
      if (c < 0x80) out.push(c);
      else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
      else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
      else
        out.push(
          0xf0 | (c >> 18),
          0x80 | ((c >> 12) & 63),
          0x80 | ((c >> 6) & 63),
          0x80 | (c & 63),
        );
    }
    return new Uint8Array(out);
  }
  function uuidv5(name, namespace) {
    var hex = namespace.replace(/-/g, '');
    if (
      !/^[0-9a-fA-F]{32}$/.test(hex) ||
      !/^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(
        namespace,
      )
    ) {
      throw codedError('ERR_INVALID_NAMESPACE', "Invalid UUID namespace '" + namespace + "'");
    }
    var ns = new Uint8Array(16);
    for (var i = 0; i < 16; i++) ns[i] = parseInt(hex.substr(i * 2, 2), 16);
    var nb = utf8Encode(name);
    var all = new Uint8Array(16 + nb.length);
    all.set(ns);
    all.set(nb, 16);
    var h = sha1(all);
    h[6] = (h[6] & 0x0f) | 0x50;
    h[8] = (h[8] & 0x3f) | 0x80;
    var s = '';
    for (i = 0; i < 16; i++) {
      s += (h[i] < 16 ? '0' : '') + h[i].toString(16);
      if (i === 3 || i === 5 || i === 7 || i === 9) s += '-';
    }
    return s;
  }

  // CoreModule.kt getViewConfig: the view's props as validAttributes, its events as direct event types under
  // the Fabric name ("onLoad" -> "topLoad").
  function normalizeEventName(n) {
    return n.indexOf('on') === 0 ? 'top' + n.slice(2) : n;
  }
  function getViewConfig(moduleName, viewName) {
    var def = moduleDefs[moduleName];
    var view = def && def.views && def.views[viewName == null ? DEFAULT_VIEW : viewName];
    if (!view) return null;
    var validAttributes = {};
    (view.props || []).forEach(function (p) {
      validAttributes[p] = true;
    });
    var directEventTypes = null;
    if (view.events) {
      directEventTypes = {};
      view.events.forEach(function (e) {
        directEventTypes[normalizeEventName(e)] = { registrationName: e };
      });
    }
    return { validAttributes: validAttributes, directEventTypes: directEventTypes };
  }
  // The Fabric component name requireNativeViewManager registers (no app identifier on Android).
  function fabricViewName(moduleName, viewKey) {
    return viewKey && viewKey !== DEFAULT_VIEW
      ? 'ViewManagerAdapter_' + moduleName + '_' + viewKey
      : 'ViewManagerAdapter_' + moduleName;
  }
  // KEventEmitterWrapper.UIEvent: a view event reaches JS through Fabric's event dispatcher under its
  // normalized name, with the record as payload ({} when there is none).
  function sendViewEvent(tag, eventName, payload) {
    host.postEvent(tag, normalizeEventName(eventName), payload == null ? {} : payload);
  }

  // ---- the legacy proxies ----
  // NativeModulesProxy.java (NativeUnimoduleProxy): reading its constants installs the JSI interop; the
  // constants hold no module constants nor methods (everything is on `expo.modules`), and the view managers'
  // prop names.
  function viewManagersMetadata() {
    var out = {};
    for (var m in moduleDefs) {
      var views = moduleDefs[m].views;
      if (!views) continue;
      for (var v in views)
        out[v === DEFAULT_VIEW ? m : m + '_' + (views[v].name || v)] = {
          propsNames: (views[v].props || []).slice(),
        };
    }
    return out;
  }
  var proxyConstants = null;
  function unimoduleConstants() {
    if (!proxyConstants) {
      installJSI();
      proxyConstants = {
        modulesConstants: {},
        exportedMethods: {},
        viewManagersMetadata: viewManagersMetadata(),
      };
    }
    return proxyConstants;
  }
  var unimoduleProxy = {
    getConstants: function () {
      return unimoduleConstants();
    },
    callMethod: function (moduleName, methodName) {
      return Promise.reject(
        codedError(
          'E_UNDEFINED_METHOD',
          'Method ' + methodName + ' of Java module ' + moduleName + ' is undefined.',
        ),
      );
    },
  };
  // JavaInteropTurboModule: a legacy module's constants are also read as its properties.
  ['modulesConstants', 'exportedMethods', 'viewManagersMetadata'].forEach(function (k) {
    Object.defineProperty(unimoduleProxy, k, {
      enumerable: true,
      get: function () {
        return unimoduleConstants()[k];
      },
    });
  });
  host.turbo('NativeUnimoduleProxy', unimoduleProxy);
  // ExpoBridgeModule.kt
  host.turbo('ExpoModulesCore', {
    installModules: function () {
      installJSI();
      return true;
    },
  });
  // NativeModulesProxyModule.kt, on `expo.modules`.
  defineModule('NativeModulesProxy', {
    constants: {
      modulesConstants: function () {
        return unimoduleConstants().modulesConstants;
      },
      exportedMethods: function () {
        return unimoduleConstants().exportedMethods;
      },
      viewManagersMetadata: function () {
        return unimoduleConstants().viewManagersMetadata;
      },
    },
    asyncFunctions: {
      callMethod: function (moduleName, methodName, args, promise) {
        throw codedError(
          'E_UNDEFINED_METHOD',
          'Method ' + methodName + ' of Java module ' + moduleName + ' is undefined.',
        );
      },
    },
  });

  // What a release build on Android does not have: the development launcher and menu, Expo Go, expo-updates
  // (not installed), expo-observe and its metrics (not installed), expo-status-bar's module (it has none on
  // Android), the Expo Go kernel; expo-system-ui, expo-linking and expo-blob are not installed.
  var NOT_LINKED = [
    'EXDevLauncher',
    'EXDevMenu',
    'ExpoDevMenu',
    'ExpoDevLauncher',
    'ExpoGo',
    'ExpoUpdates',
    'ExpoObserve',
    'ExpoAppMetrics',
    'ExpoStatusBar',
    'ExponentKernel',
    'ExpoSystemUI',
    'ExpoLinking',
    'ExpoBlob',
  ];
  host.absent(NOT_LINKED);

  // =====================================================================================================
  // The app's build: package name, the embedded app config
  // =====================================================================================================
  var PACKAGE = 'com.sinemara.app';
  // expo-constants' get-app-config-android.gradle writes assets/app.config at build time: the public app
  // config (`getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp`) as JSON.
  // The driver passes the one it computed from app.json as `appConfig`; without it, this copy of today's.
  var APP_CONFIG_FALLBACK =
    '{"name":"Sinemara","slug":"sinemara","version":"1.0.0","orientation":"portrait","icon":"./assets/icon.png","backgroundColor":"#FFFFFF","android":{"package":"com.sinemara.app","versionCode":1,"adaptiveIcon":{"foregroundImage":"./assets/adaptive-icon.png","monochromeImage":"./assets/adaptive-icon-monochrome.png","backgroundColor":"#667EEA"},"permissions":["android.permission.INTERNET"],"blockedPermissions":["android.permission.RECORD_AUDIO"]},"ios":{"bundleIdentifier":"com.sinemara.app","buildNumber":"1","supportsTablet":false},"web":{"bundler":"metro","output":"single","name":"Sinemara","shortName":"Sinemara","lang":"en-US","favicon":"./assets/icon.png"},"plugins":["./plugins/with-no-url-cache",["expo-status-bar",{"style":"dark"}],["expo-build-properties",{"android":{"usesCleartextTraffic":false}}]],"sdkVersion":"58.0.0","platforms":["ios","android","web"],"extra":{"expo-status-bar":{"style":"dark"}}}';
  function appConfig() {
    var c = host.config.appConfig;
    if (typeof c === 'string') return c;
    if (c && typeof c === 'object') return JSON.stringify(c);
    return APP_CONFIG_FALLBACK;
  }
  function httpAgent() {
    var d = device();
    return (
      'Dalvik/2.1.0 (Linux; U; Android ' + d.release + '; ' + d.model + ' Build/BP2A.250605.031)'
    );
  }

  // ---- ExponentConstants (expo-constants ConstantsModule.kt over ConstantsService.kt) ----
  var sessionId = uuidv4();
  defineModule('ExponentConstants', {
    constants: {
      sessionId: function () {
        return sessionId;
      },
      executionEnvironment: 'bare',
      // status_bar_height in px over densityDpi/160, truncated to an Int: the status bar React Native's
      // StatusBarManager reports.
      statusBarHeight: function () {
        var sbm = host.turboModules.StatusBarManager;
        var h = sbm && typeof sbm.getConstants === 'function' ? sbm.getConstants().HEIGHT : 24;
        return Math.trunc(h);
      },
      deviceName: function () {
        return device().model;
      },
      systemFonts: function () {
        return [
          'normal',
          'notoserif',
          'sans-serif',
          'sans-serif-light',
          'sans-serif-thin',
          'sans-serif-condensed',
          'sans-serif-medium',
          'serif',
          'Roboto',
          'monospace',
        ];
      },
      systemVersion: function () {
        return device().release;
      },
      manifest: function () {
        return appConfig();
      },
      platform: function () {
        return { android: {} };
      },
    },
    asyncFunctions: {
      getWebViewUserAgentAsync: function (promise) {
        return httpAgent();
      },
    },
    // Constants.ts reads these off the module; the Kotlin module has neither.
    absentMembers: { name: 1, appOwnership: 1 },
  });

  // =====================================================================================================
  // ExpoFetchModule (expo/android/src/main/java/expo/modules/fetch): the app's global fetch
  // =====================================================================================================
  var ST = {
    INITIALIZED: 0,
    STARTED: 1,
    RESPONSE_RECEIVED: 2,
    BODY_COMPLETED: 3,
    BODY_STREAMING_STARTED: 4,
    BODY_STREAMING_CANCELED: 5,
    ERROR_RECEIVED: 6,
  };
  var REDIRECT_CODES = { 300: 1, 301: 1, 302: 1, 303: 1, 307: 1, 308: 1 };
  var REASONS = {
    200: 'OK',
    201: 'Created',
    202: 'Accepted',
    204: 'No Content',
    206: 'Partial Content',
    300: 'Multiple Choices',
    301: 'Moved Permanently',
    302: 'Found',
    303: 'See Other',
    304: 'Not Modified',
    307: 'Temporary Redirect',
    308: 'Permanent Redirect',
    400: 'Bad Request',
    401: 'Unauthorized',
    403: 'Forbidden',
    404: 'Not Found',
    405: 'Method Not Allowed',
    408: 'Request Timeout',
    409: 'Conflict',
    410: 'Gone',
    413: 'Payload Too Large',
    415: 'Unsupported Media Type',
    429: 'Too Many Requests',
    500: 'Internal Server Error',
    501: 'Not Implemented',
    502: 'Bad Gateway',
    503: 'Service Unavailable',
    504: 'Gateway Timeout',
  };
  function javaExceptionOf(message) {
    // What OkHttp throws for what the driver saw, as Throwable.toString() prints it.
    var m = String(message || 'unexpected end of stream');
    // RealConnection: "Failed to connect to " + the InetSocketAddress, which prints "/1.2.3.4:80" for an
    // address literal and "host/1.2.3.4:80" for a name.
    var fc = /^Failed to connect to (\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(m);
    if (fc)
      return {
        cls: 'java.net.ConnectException',
        msg:
          'Failed to connect to ' +
          (/^[\d.]+$|^\[/.test(fc[1]) ? '/' + fc[1].replace(/^\[|\]$/g, '') : fc[1] + '/' + fc[1]) +
          (fc[2] || ''),
      };
    if (/^Failed to connect to /.test(m)) return { cls: 'java.net.ConnectException', msg: m };
    if (/timed? ?out/i.test(m)) return { cls: 'java.net.SocketTimeoutException', msg: 'timeout' };
    if (/ENOTFOUND|EAI_AGAIN|getaddrinfo/.test(m))
      return { cls: 'java.net.UnknownHostException', msg: m };
    if (/^CLEARTEXT/.test(m)) return { cls: 'java.net.UnknownServiceException', msg: m };
    if (/^Too many follow-up requests/.test(m))
      return { cls: 'java.net.ProtocolException', msg: m };
    if (/^Expected URL scheme/.test(m))
      return { cls: 'java.lang.IllegalArgumentException', msg: m };
    if (/ECONNRESET|socket hang up/.test(m))
      return { cls: 'java.net.SocketException', msg: 'Connection reset' };
    return { cls: 'java.io.IOException', msg: m };
  }
  function headerValue(headers, name) {
    var lower = name.toLowerCase();
    for (var i = 0; i < headers.length; i++)
      if (String(headers[i][0]).toLowerCase() === lower) return headers[i][1];
    return null;
  }
  function withoutHeaders(headers, names) {
    var drop = {};
    names.forEach(function (n) {
      drop[n.toLowerCase()] = 1;
    });
    return headers.filter(function (h) {
      return !drop[String(h[0]).toLowerCase()];
    });
  }
  function resolveUrl(base, location) {
    if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(location)) return location;
    var m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)\/\/([^/?#]*)([^?#]*)/.exec(base);
    if (!m) return null;
    if (location.indexOf('//') === 0) return m[1] + location;
    if (location.charAt(0) === '/') return m[1] + '//' + m[2] + location;
    if (location.charAt(0) === '?' || location.charAt(0) === '#')
      return m[1] + '//' + m[2] + (m[3] || '/') + location;
    var dir = (m[3] || '/').replace(/[^/]*$/, '');
    var path = (dir + location).split('/');
    var out = [];
    for (var i = 0; i < path.length; i++) {
      if (path[i] === '..') {
        if (out.length > 1) out.pop();
      } else if (path[i] !== '.') out.push(path[i]);
    }
    return m[1] + '//' + m[2] + out.join('/');
  }
  // HttpUrl.toString(): scheme and host in lower case, the default port dropped, an empty path as "/".
  function httpUrlString(url) {
    var m =
      /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#@]*@)?(\[[^\]]*\]|[^:/?#]*)(:\d*)?([^?#]*)(.*)$/.exec(
        url,
      );
    if (!m) return url;
    var scheme = m[1].toLowerCase();
    var port = m[4] || '';
    if (
      (scheme === 'http' && port === ':80') ||
      (scheme === 'https' && port === ':443') ||
      port === ':'
    )
      port = '';
    return scheme + '://' + (m[2] || '') + m[3].toLowerCase() + port + (m[5] || '/') + m[6];
  }
  function hostOf(url) {
    var m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(url);
    return m ? m[1] : '';
  }
  function originKey(url) {
    var m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)/.exec(url);
    return m ? m[1].toLowerCase() : '';
  }
  // Android's network security policy: with android:usesCleartextTraffic="false" (app.json's
  // expo-build-properties) a release build refuses plain HTTP. The host permits it unless the driver says
  // `cleartextTraffic: false`, so that the sample blog can be served over HTTP on loopback.
  function cleartextRefused(url) {
    if (!/^http:/i.test(url)) return null;
    if (host.config.cleartextTraffic !== false) return null;
    return (
      'CLEARTEXT communication to ' + hostOf(url) + ' not permitted by network security policy'
    );
  }

  // An HTTP exchange as OkHttp runs a call: the request, redirects followed (RetryAndFollowUpInterceptor,
  // at most 20) unless `followRedirects` is off, then the final response's body in the chunks the socket
  // gives. `on`: { response(status, statusText, headers, url), data(bytes), end(), error(message) }.
  function okHttpCall(spec, followRedirects, on) {
    var call = { id: 0, canceled: false, followUps: 0 };
    function run(req) {
      var refused = cleartextRefused(req.url);
      if (refused) {
        toJs(function () {
          if (!call.canceled) on.error(refused);
        }, 'network');
        return;
      }
      if (!/^https?:/i.test(req.url)) {
        var scheme = (/^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(req.url) || [0, ''])[1];
        toJs(function () {
          if (!call.canceled)
            on.error("Expected URL scheme 'http' or 'https' but was '" + scheme + "'");
        }, 'network');
        return;
      }
      var headers = req.headers.slice();
      // BridgeInterceptor: the headers OkHttp adds when the caller did not.
      if (headerValue(headers, 'User-Agent') == null) headers.push(['User-Agent', 'okhttp/4.9.2']);
      if (req.body != null && headerValue(headers, 'Content-Length') == null)
        headers.push(['Content-Length', String(req.body.length)]);
      call.id = host.request(
        {
          method: req.method,
          url: req.url,
          headers: headers,
          body: req.body && req.body.length ? host.bytesToBase64(req.body) : null,
          // This call follows redirects itself, by its redirect mode: it must see each 3xx.
          follow: false,
        },
        {
          response: function (status, resHeaders, url, statusText) {
            if (call.canceled) return;
            var location = headerValue(resHeaders || [], 'Location');
            if (followRedirects && REDIRECT_CODES[status] && location != null) {
              var next = resolveUrl(req.url, location);
              if (next && /^https?:/i.test(next)) {
                host.abortRequest(call.id);
                call.followUps++;
                if (call.followUps > 20) {
                  on.error('Too many follow-up requests: ' + call.followUps);
                  return;
                }
                var method = req.method;
                var body = req.body;
                var h = req.headers;
                // buildRedirectRequest: a body-carrying method turns into GET except on 307/308 (and PROPFIND).
                if (method !== 'GET' && method !== 'HEAD') {
                  var keepBody = method === 'PROPFIND' || status === 307 || status === 308;
                  if (!keepBody) {
                    method = 'GET';
                    body = null;
                    h = withoutHeaders(h, ['Transfer-Encoding', 'Content-Length', 'Content-Type']);
                  }
                }
                if (originKey(next) !== originKey(req.url))
                  h = withoutHeaders(h, ['Authorization']);
                run({ method: method, url: next, headers: h, body: body });
                return;
              }
            }
            on.response(
              status,
              statusText || REASONS[status] || '',
              resHeaders || [],
              httpUrlString(req.url),
            );
          },
          data: function (b64) {
            if (!call.canceled) on.data(host.base64ToBytes(b64));
          },
          end: function () {
            if (!call.canceled) on.end();
          },
          error: function (message) {
            if (!call.canceled) on.error(message);
          },
        },
      );
    }
    run(spec);
    return {
      cancel: function () {
        if (call.canceled) return;
        call.canceled = true;
        if (call.id) host.abortRequest(call.id);
      },
      close: function () {
        if (call.id) host.abortRequest(call.id);
        call.canceled = true;
      },
    };
  }

  // NativeResponse.kt
  function NativeResponseImpl() {
    this.state = ST.INITIALIZED;
    this.sink = []; // ResponseSink: chunks queued before JS reads the body
    this.sinkUsed = false;
    this.responseInit = null;
    this.error = null; // { code, message, toString, localized }
    this.redirectMode = null;
    this.waiters = [];
    this.call = null;
  }
  NativeResponseImpl.prototype.setState = function (s) {
    this.state = s;
    var self = this;
    // The state-change listeners run on the module's coroutine scope.
    toJs(function () {
      self.waiters = self.waiters.filter(function (w) {
        return !w(s);
      });
    }, 'expo-async');
  };
  NativeResponseImpl.prototype.waitForStates = function (states, cb) {
    if (states.indexOf(this.state) >= 0) {
      cb(this.state);
      return;
    }
    this.waiters.push(function (s) {
      if (states.indexOf(s) >= 0) {
        cb(s);
        return true;
      }
      return false;
    });
  };
  NativeResponseImpl.prototype.finalizeSink = function () {
    var data = concatBytes(this.sink);
    this.sink = [];
    this.sinkUsed = true;
    return data;
  };
  NativeResponseImpl.prototype.emit = function (name) {
    emitFromNative(this, name, slice.call(arguments, 1));
  };
  NativeResponseImpl.prototype.isInvalidState = function (valid) {
    return valid.indexOf(this.state) < 0;
  };
  NativeResponseImpl.prototype.deallocate = function () {
    this.finalizeSink();
  };
  NativeResponseImpl.prototype.rejection = function () {
    // Throwable.toCodedException(): a CodedException as it is, anything else as UnexpectedException(e)
    // whose message is e.toString().
    var e = this.error;
    if (!e) return codedError('ERR_UNEXPECTED', 'Unknown error');
    if (e.code) return codedError(e.code, e.message);
    return codedError('ERR_UNEXPECTED', e.cls + ': ' + e.msg);
  };
  function errorMessageOf(e) {
    return e.code ? e.message : e.msg;
  } // localizedMessageWithCauseLocalizedMessage
  var CANCELED = { code: 'ERR_FETCH_REQUEST_CANCELED', message: 'Fetch request has been canceled' };
  var REDIRECT_REFUSED = {
    code: 'ERR_FETCH_REDIRECT',
    message: "Redirect is not allowed when redirect mode is 'error'",
  };

  NativeResponseImpl.prototype.onStarted = function () {
    if (this.isInvalidState([ST.INITIALIZED])) return;
    this.setState(ST.STARTED);
  };
  NativeResponseImpl.prototype.onFailure = function (message) {
    if (
      this.isInvalidState([
        ST.STARTED,
        ST.RESPONSE_RECEIVED,
        ST.BODY_STREAMING_STARTED,
        ST.BODY_STREAMING_CANCELED,
      ])
    )
      return;
    var e = javaExceptionOf(message);
    if (this.state === ST.BODY_STREAMING_STARTED) this.emit('didFailWithError', errorMessageOf(e));
    this.error = e;
    this.setState(ST.ERROR_RECEIVED);
    this.emit('readyForJSFinalization');
  };
  NativeResponseImpl.prototype.onResponse = function (status, statusText, headers, url) {
    var isRedirect = !!REDIRECT_CODES[status];
    if (isRedirect && this.redirectMode === 'error') {
      if (this.call) this.call.close();
      this.error = REDIRECT_REFUSED;
      if (this.state === ST.BODY_STREAMING_STARTED)
        this.emit('didFailWithError', REDIRECT_REFUSED.message);
      this.setState(ST.ERROR_RECEIVED);
      this.emit('readyForJSFinalization');
      return false;
    }
    this.responseInit = {
      headers: headers.map(function (h) {
        return [String(h[0]), String(h[1])];
      }),
      status: status,
      statusText: statusText,
      url: url,
      redirected: isRedirect,
    };
    this.setState(ST.RESPONSE_RECEIVED);
    return true;
  };
  // pumpResponseBodyStream, one chunk
  NativeResponseImpl.prototype.onData = function (bytes) {
    if (
      this.isInvalidState([
        ST.RESPONSE_RECEIVED,
        ST.BODY_STREAMING_STARTED,
        ST.BODY_STREAMING_CANCELED,
      ])
    ) {
      this.stopPumping();
      return;
    }
    if (this.state === ST.RESPONSE_RECEIVED) {
      this.sinkUsed = true;
      this.sink.push(bytes);
    } else if (this.state === ST.BODY_STREAMING_STARTED) this.emit('didReceiveResponseData', bytes);
    else this.stopPumping();
  };
  // the pump's loop broke (canceled streaming): the response is closed and the body counts as complete
  NativeResponseImpl.prototype.stopPumping = function () {
    if (this.call) this.call.close();
    this.pumpDone();
  };
  NativeResponseImpl.prototype.pumpDone = function () {
    if (this.pumped) return;
    this.pumped = true;
    if (this.state === ST.ERROR_RECEIVED) {
      this.sink = [];
      this.emit('readyForJSFinalization');
      return;
    }
    if (this.state === ST.BODY_STREAMING_STARTED) this.emit('didComplete');
    this.setState(ST.BODY_COMPLETED);
    this.emit('readyForJSFinalization');
  };
  NativeResponseImpl.prototype.onBodyError = function (message) {
    var e = javaExceptionOf(message);
    this.error = e;
    if (this.state === ST.BODY_STREAMING_STARTED) this.emit('didFailWithError', errorMessageOf(e));
    this.setState(ST.ERROR_RECEIVED);
    this.pumpDone();
  };
  NativeResponseImpl.prototype.startStreaming = function () {
    if (this.state === ST.ERROR_RECEIVED) throw this.rejection();
    if (this.isInvalidState([ST.RESPONSE_RECEIVED, ST.BODY_COMPLETED])) return null;
    if (this.state === ST.RESPONSE_RECEIVED) {
      this.setState(ST.BODY_STREAMING_STARTED);
      this.emit('didReceiveResponseData', this.finalizeSink());
    } else if (this.state === ST.BODY_COMPLETED) {
      return this.finalizeSink();
    }
    return null;
  };
  NativeResponseImpl.prototype.cancelStreaming = function () {
    var s = this.state;
    if (s === ST.BODY_COMPLETED || s === ST.BODY_STREAMING_CANCELED || s === ST.ERROR_RECEIVED)
      return;
    if (this.isInvalidState([ST.RESPONSE_RECEIVED, ST.BODY_STREAMING_STARTED])) return;
    if (s === ST.RESPONSE_RECEIVED) this.sink = [];
    this.setState(ST.BODY_STREAMING_CANCELED);
  };
  NativeResponseImpl.prototype.emitRequestCanceled = function () {
    this.error = CANCELED;
    if (this.state === ST.BODY_STREAMING_STARTED) this.emit('didFailWithError', CANCELED.message);
    this.setState(ST.ERROR_RECEIVED);
  };

  // NativeRequest.kt
  function NativeRequestImpl(response) {
    this.response = response;
    this.call = null;
  }
  var METHODS_REQUIRING_BODY = { POST: 1, PUT: 1, PATCH: 1 };
  NativeRequestImpl.prototype.start = function (url, init, body) {
    var response = this.response;
    var redirect = init.redirect || 'follow';
    response.redirectMode = redirect;
    var method = init.method || 'GET';
    if (body == null && METHODS_REQUIRING_BODY[method]) body = new Uint8Array(0);
    var headers = (init.headers || []).map(function (h) {
      return [String(h[0]), String(h[1])];
    });
    // credentials 'omit' takes the cookie jar away; the host keeps no cookies either way.
    response.call = this.call = okHttpCall(
      { method: method, url: url, headers: headers, body: body },
      redirect === 'follow',
      {
        response: function (status, statusText, resHeaders, finalUrl) {
          response.onResponse(status, statusText, resHeaders, finalUrl);
        },
        data: function (bytes) {
          response.onData(bytes);
        },
        end: function () {
          if (response.state === ST.ERROR_RECEIVED || response.responseInit) response.pumpDone();
        },
        error: function (message) {
          if (response.responseInit && !response.pumped) response.onBodyError(message);
          else response.onFailure(message);
        },
      },
    );
    response.onStarted();
  };
  NativeRequestImpl.prototype.cancel = function () {
    if (!this.call) return;
    this.call.cancel();
    var response = this.response;
    response.emitRequestCanceled();
    // A body being read fails with the cancellation and the pump ends; before the response there is
    // no callback (OkHttp's "Canceled" failure is ignored).
    if (response.responseInit && !response.pumped) response.pumpDone();
  };

  function readRequestInit(v) {
    // NativeRequestInit record: credentials, headers, method, redirect (enums checked by their values).
    var init = v && typeof v === 'object' ? v : {};
    var out = {
      credentials: init.credentials == null ? 'include' : init.credentials,
      headers: init.headers || [],
      method: init.method == null ? 'GET' : String(init.method),
      redirect: init.redirect == null ? 'follow' : init.redirect,
    };
    if (out.credentials !== 'include' && out.credentials !== 'omit')
      throw codedError(
        'ERR_ENUM_NO_SUCH_VALUE',
        "'" +
          out.credentials +
          "' is not present in NativeRequestCredentials enum, it must be one of: 'include', 'omit'",
      );
    if (['follow', 'error', 'manual'].indexOf(out.redirect) < 0)
      throw codedError(
        'ERR_ENUM_NO_SUCH_VALUE',
        "'" +
          out.redirect +
          "' is not present in NativeRequestRedirect enum, it must be one of: 'follow', 'error', 'manual'",
      );
    return out;
  }

  defineModule('ExpoFetchModule', {
    asyncFunctions: {
      unstable_createBlobData: function (data, promise) {
        var blob = host.turboModules.BlobModule;
        if (!blob || typeof blob.store !== 'function')
          throw codedError(
            'ERR_FETCH_BLOB_MODULE_UNAVAILABLE',
            "Unable to store the response body as a blob because React Native's BlobModule is not available. Make sure your app includes the React Native blob support or read the body with arrayBuffer() instead",
          );
        return blob.store(toBytes(data));
      },
    },
    classes: {
      NativeResponse: {
        create: function () {
          return new NativeResponseImpl();
        },
        asyncFunctions: {
          startStreaming: function (r, promise) {
            return r.startStreaming();
          },
          cancelStreaming: function (r, reason, promise) {
            r.cancelStreaming();
            return null;
          },
          arrayBuffer: function (r, promise) {
            r.waitForStates([ST.BODY_COMPLETED, ST.ERROR_RECEIVED], function (s) {
              if (s === ST.ERROR_RECEIVED) {
                promise.reject(r.rejection());
                return;
              }
              var data = r.finalizeSink();
              promise.resolve(
                data.buffer.byteLength === data.length ? data.buffer : data.slice().buffer,
              );
            });
            return ASYNC;
          },
          text: function (r, promise) {
            r.waitForStates([ST.BODY_COMPLETED, ST.ERROR_RECEIVED], function (s) {
              if (s === ST.ERROR_RECEIVED) {
                promise.reject(r.rejection());
                return;
              }
              promise.resolve(utf8Decode(r.finalizeSink()));
            });
            return ASYNC;
          },
        },
        properties: {
          bodyUsed: function (r) {
            return r.sinkUsed;
          },
          _rawHeaders: function (r) {
            return r.responseInit
              ? r.responseInit.headers.map(function (h) {
                  return h.slice();
                })
              : [];
          },
          status: function (r) {
            return r.responseInit ? r.responseInit.status : -1;
          },
          statusText: function (r) {
            return r.responseInit ? r.responseInit.statusText : '';
          },
          url: function (r) {
            return r.responseInit ? r.responseInit.url : '';
          },
          redirected: function (r) {
            return r.responseInit ? r.responseInit.redirected : false;
          },
        },
      },
      NativeRequest: {
        create: function (response) {
          return new NativeRequestImpl(nativeOf(response, 'NativeResponse'));
        },
        asyncFunctions: {
          start: function (req, url, requestInit, requestBody, promise) {
            var u = String(url);
            if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(u))
              throw codedError(
                'ERR_ARGUMENT_CAST',
                "Argument at index '0' couldn't be cast to type java.net.URL (received '" +
                  u +
                  "').\n→ Caused by: java.net.MalformedURLException: no protocol: " +
                  u,
              );
            req.start(u, readRequestInit(requestInit), toBytes(requestBody));
            req.response.waitForStates([ST.RESPONSE_RECEIVED, ST.ERROR_RECEIVED], function (s) {
              if (s === ST.RESPONSE_RECEIVED) promise.resolve(null);
              else promise.reject(req.response.rejection());
            });
            return ASYNC;
          },
          cancel: function (req, promise) {
            req.cancel();
            return null;
          },
        },
      },
    },
  });

  // =====================================================================================================
  // ExpoAsset (expo-asset AssetModule.kt), ExpoFontLoader / ExpoFontUtils (expo-font), ExpoKeepAwake
  // =====================================================================================================
  defineModule('ExpoAsset', {
    asyncFunctions: {
      // downloadAsync(uri, md5Hash, type): a file: URI is returned as it is; anything else is copied into
      // the cache directory as ExponentAsset-<md5>.<type> and its file: URI returned. An asset embedded in
      // the APK (a bare resource name) is read from the APK's assets.
      downloadAsync: function (uri, md5Hash, type, promise) {
        var u = String(uri);
        if (/^file:/.test(u) && u.indexOf('file:///android_res/') !== 0) return u;
        var id = md5Hash != null ? md5Hash : u;
        var local = 'file:///data/user/0/' + PACKAGE + '/cache/ExponentAsset-' + id + '.' + type;
        return local;
      },
    },
  });
  var loadedFonts = null;
  function fontsLoaded() {
    return loadedFonts || (loadedFonts = []);
  }
  function registerFont(family) {
    var l = fontsLoaded();
    if (l.indexOf(family) < 0) l.push(family);
  }
  defineModule('ExpoFontLoader', {
    functions: {
      getLoadedFonts: function () {
        return fontsLoaded().slice();
      },
    },
    asyncFunctions: {
      loadAsync: function (fontFamilyName, localUri, promise) {
        asString(fontFamilyName);
        asString(localUri);
        registerFont(fontFamilyName);
        return null;
      },
      loadFontFamilyAsync: function (fontFamilyName, faces, promise) {
        if (!faces || !faces.length)
          throw codedError(
            'ERR_UNEXPECTED',
            "Could not load font family '" +
              fontFamilyName +
              "' because 'faces' is empty. Pass at least one face with a 'localUri' pointing to a font file.",
          );
        registerFont(fontFamilyName);
        return null;
      },
    },
  });
  defineModule('ExpoFontUtils', {
    asyncFunctions: {
      renderToImageAsync: function (glyphs, options, promise) {
        throw codedError(
          'ERR_UNEXPECTED',
          'renderToImageAsync draws glyphs with Android graphics, which this host does not have',
        );
      },
    },
  });
  var keepAwakeTags = {};
  defineModule('ExpoKeepAwake', {
    asyncFunctions: {
      activate: function (tag, promise) {
        keepAwakeTags[tag] = true;
        return null;
      },
      deactivate: function (tag, promise) {
        delete keepAwakeTags[tag];
        return null;
      },
    },
  });

  // ---- ExpoLinearGradient (a view: LinearGradientModule.kt) ----
  defineModule('ExpoLinearGradient', {
    views: {
      DEFAULT: {
        name: 'LinearGradientView',
        props: ['colors', 'locations', 'startPoint', 'endPoint', 'borderRadii', 'dither'],
      },
    },
  });

  // =====================================================================================================
  // ExpoImage (expo-image ExpoImageModule.kt, ExpoImageViewWrapper.kt, GlideRequestListener.kt)
  // =====================================================================================================
  // Image sizes from the encoded bytes, as the decoder would read them (JPEG: EXIF orientations 5-8 swap).
  function imageSize(b) {
    if (!b || b.length < 10) return null;
    function u16be(i) {
      return (b[i] << 8) | b[i + 1];
    }
    function u32be(i) {
      return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
    }
    function u16le(i) {
      return b[i] | (b[i + 1] << 8);
    }
    function u24le(i) {
      return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
    }
    if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 && b.length >= 24)
      return { width: u32be(16), height: u32be(20), type: 'png' };
    if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46)
      return { width: u16le(6), height: u16le(8), type: 'gif' };
    if (
      b[0] === 0x52 &&
      b[1] === 0x49 &&
      b[2] === 0x46 &&
      b[3] === 0x46 &&
      b[8] === 0x57 &&
      b[9] === 0x45 &&
      b[10] === 0x42 &&
      b[11] === 0x50 &&
      b.length >= 30
    ) {
      var fourcc = String.fromCharCode(b[12], b[13], b[14], b[15]);
      if (fourcc === 'VP8 ')
        return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff, type: 'webp' };
      if (fourcc === 'VP8L') {
        var bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
        return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, type: 'webp' };
      }
      if (fourcc === 'VP8X') return { width: u24le(24) + 1, height: u24le(27) + 1, type: 'webp' };
      return null;
    }
    if (b[0] === 0xff && b[1] === 0xd8) {
      var i = 2;
      var orientation = 1;
      while (i + 9 < b.length) {
        if (b[i] !== 0xff) {
          i++;
          continue;
        }
        var marker = b[i + 1];
        if (marker === 0xff) {
          i++;
          continue;
        }
        if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
          i += 2;
          continue;
        }
        var len = u16be(i + 2);
        if (
          marker === 0xe1 &&
          b[i + 4] === 0x45 &&
          b[i + 5] === 0x78 &&
          b[i + 6] === 0x69 &&
          b[i + 7] === 0x66
        )
          orientation = exifOrientation(b, i + 10, len - 8) || 1;
        if (
          marker >= 0xc0 &&
          marker <= 0xcf &&
          marker !== 0xc4 &&
          marker !== 0xc8 &&
          marker !== 0xcc
        ) {
          var h = u16be(i + 5);
          var w = u16be(i + 7);
          return orientation >= 5 && orientation <= 8
            ? { width: h, height: w, type: 'jpeg' }
            : { width: w, height: h, type: 'jpeg' };
        }
        i += 2 + len;
      }
    }
    return null;
  }
  function exifOrientation(b, start, len) {
    if (start + 8 > b.length) return 0;
    var le = b[start] === 0x49;
    function r16(i) {
      return le ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1];
    }
    function r32(i) {
      return le
        ? (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)) + b[i + 3] * 16777216
        : b[i] * 16777216 + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
    }
    var ifd = start + r32(start + 4);
    if (ifd + 2 > b.length || ifd > start + len) return 0;
    var n = r16(ifd);
    for (var k = 0; k < n; k++) {
      var e = ifd + 2 + k * 12;
      if (e + 12 > b.length) return 0;
      if (r16(e) === 0x0112) return r16(e + 8);
    }
    return 0;
  }
  function base64DataUrl(uri) {
    var m = /^data:([^,]*?)(;base64)?,(.*)$/.exec(uri);
    if (!m) return null;
    try {
      return m[2] ? host.base64ToBytes(m[3]) : utf8Encode(decodeURIComponent(m[3]));
    } catch (_e) {
      return null;
    }
  }

  // Glide's caches in this process: the memory cache (decoded) and the disk cache (the downloaded data), both
  // keyed by the source's cache key (its cacheKey or its URL).
  var memoryCache = Object.create(null); // key -> size
  var diskCache = Object.create(null); // key -> size
  var imageModuleListening = false;
  function imageCacheKey(src) {
    return src.cacheKey || src.uri;
  }
  function glideFailure(rootCause) {
    // GlideException.getMessage() without the "call GlideException#logRootCauses" line expo-image removes.
    return 'Failed to load resource\nThere was 1 root cause:\n' + rootCause;
  }
  // One Glide load of `src` (SourceMap): from a cache tier if the policy lets it, else over the network.
  // on: { progress(loaded, total), ready(size, dataSource), failed(message) }. Returns a cancel function.
  function glideLoad(src, opts, on) {
    var key = imageCacheKey(src);
    // Glide's memory cache holds decoded resources: its key has the target size and the options (a
    // prefetch at the original size and a view's load differ); the disk cache holds the data, by URL.
    var memKey = key + '|' + (opts.variant || 'original');
    var useMemory = !opts.skipMemoryCache;
    var useDisk = opts.diskCache !== false;
    if (useMemory && memoryCache[memKey]) {
      var m = memoryCache[memKey];
      toJs(function () {
        on.ready(m, 'MEMORY_CACHE');
      }, 'image');
      return function () {};
    }
    if (useDisk && diskCache[key]) {
      var d = diskCache[key];
      toJs(function () {
        if (useMemory) memoryCache[memKey] = d;
        on.ready(d, 'DATA_DISK_CACHE');
      }, 'image');
      return function () {};
    }
    var uri = String(src.uri || '');
    if (/^data:/i.test(uri)) {
      var bytes = base64DataUrl(uri);
      var s = imageSize(bytes);
      toJs(function () {
        if (s) {
          if (useMemory) memoryCache[memKey] = s;
          on.ready(s, 'LOCAL');
        } else on.failed(glideFailure('java.io.IOException(Cannot decode the data URL)'));
      }, 'image');
      return function () {};
    }
    if (!/^https?:/i.test(uri)) {
      host.log('[expo-image] ' + uri + ': only http(s) and data: sources load on this host');
      return function () {};
    }
    var headers = [['User-Agent', httpAgent()]];
    if (src.headers) for (var h in src.headers) headers.push([h, String(src.headers[h])]);
    var chunks = [];
    var total = -1;
    var loaded = 0;
    var failed = false;
    var call = okHttpCall({ method: 'GET', url: uri, headers: headers, body: null }, true, {
      response: function (status, statusText, resHeaders) {
        if (status < 200 || status >= 300) {
          failed = true;
          call.close();
          // OkHttpStreamFetcher: HttpException(response.message(), response.code())
          on.failed(
            glideFailure(
              'com.bumptech.glide.load.HttpException(' +
                statusText +
                ', status code: ' +
                status +
                ')',
            ),
          );
          return;
        }
        var cl = headerValue(resHeaders, 'Content-Length');
        total = cl != null && /^\d+$/.test(cl) ? +cl : -1;
      },
      data: function (bytes) {
        if (failed) return;
        chunks.push(bytes);
        // ProgressResponseBody through OkHttpProgressListener: one call per read of the body's source,
        // which Okio makes of at most a segment (8192 bytes); only with a known length.
        for (var at = 0; at < bytes.length; at += 8192) {
          loaded += Math.min(8192, bytes.length - at);
          if (total > 0) on.progress(loaded, total);
        }
      },
      end: function () {
        if (failed) return;
        var size = imageSize(concatBytes(chunks));
        // Bytes no decoder takes (the message stands for Glide's list of decoder failures).
        if (!size) {
          on.failed(
            glideFailure('java.io.IOException(Cannot decode the downloaded bytes as an image)'),
          );
          return;
        }
        if (useDisk) diskCache[key] = size;
        if (useMemory) memoryCache[memKey] = size;
        on.ready(size, 'REMOTE');
      },
      error: function (message) {
        if (failed) return;
        failed = true;
        var e = javaExceptionOf(message);
        // OkHttpStreamFetcher.onFailure hands Glide the IOException itself.
        on.failed(glideFailure(e.cls + '(' + e.msg + ')'));
      },
    });
    return function () {
      failed = true;
      call.close();
    };
  }
  function modelString(src) {
    return /^https?:/i.test(String(src.uri)) ? String(imageCacheKey(src)) : String(src.uri);
  }
  function cacheTypeOf(dataSource) {
    // ImageCacheType.fromNativeValue
    if (dataSource === 'MEMORY_CACHE') return 'memory';
    if (dataSource === 'DATA_DISK_CACHE' || dataSource === 'RESOURCE_DISK_CACHE') return 'disk';
    return 'none';
  }
  function policyOptions(cachePolicy) {
    // ExpoImageViewWrapper.createPropOptions / prefetch: which cache tiers the policy uses.
    return {
      skipMemoryCache: cachePolicy !== 'memory-disk' && cachePolicy !== 'memory',
      diskCache: !(cachePolicy === 'none' || cachePolicy === 'memory'),
    };
  }

  // The view: its sources and props from the committed node, its size from the layout (in pixels).
  var imageViews = Object.create(null); // tag -> state
  function viewPixels(tag) {
    var f = host.frames[tag];
    if (!f) return null;
    var d = host.config.density || 1;
    return { width: Math.round(f.width * d), height: Math.round(f.height * d) };
  }
  function bestSource(sources, size) {
    if (!sources || !sources.length) return null;
    if (sources.length === 1) return sources[0];
    var target = size ? size.width * size.height : 0;
    if (target === 0) return null;
    var best = null;
    var bestFit = Infinity;
    sources.forEach(function (s) {
      var sc = s.scale || 1;
      var px = (s.width || 0) * (s.height || 0) * sc * sc;
      var fit = Math.abs(1 - px / target);
      if (fit < bestFit) {
        bestFit = fit;
        best = s;
      }
    });
    return best;
  }
  function sourceKey(s) {
    return s ? JSON.stringify([s.uri, s.cacheKey || null, s.headers || null]) : null;
  }
  function rerender(tag, node, force) {
    var st = imageViews[tag];
    var props = node.props;
    var size = viewPixels(tag);
    var sources = Array.isArray(props.source) ? props.source : [];
    var src = bestSource(sources, size);
    // cleanIfNeeded: an empty view or no source clears it; nothing loads.
    if ((size && (size.width === 0 || size.height === 0)) || !src || !src.uri) {
      if (st.cancel) st.cancel();
      st.cancel = null;
      st.loaded = null;
      return;
    }
    var key = sourceKey(src);
    if (!force && key === st.loaded) return;
    if (st.cancel) st.cancel();
    st.loaded = key;
    var gen = ++st.gen;
    sendViewEvent(tag, 'onLoadStart', null);
    var opts = policyOptions(props.cachePolicy || 'disk');
    opts.variant =
      (size ? size.width + 'x' + size.height : 'unsized') +
      '|' +
      (props.contentFit || 'cover') +
      '|' +
      (props.allowDownscaling === false ? 'full' : 'down');
    st.cancel = glideLoad(src, opts, {
      progress: function (loaded, total) {
        if (gen === st.gen && !st.gone)
          sendViewEvent(tag, 'onProgress', { loaded: loaded, total: total });
      },
      ready: function (sz, dataSource) {
        if (gen !== st.gen || st.gone) return;
        // The target shows the drawable first (onDisplay, posted at the front of the main queue), then the
        // listener's onLoad (posted behind it).
        sendViewEvent(tag, 'onDisplay', null);
        sendViewEvent(tag, 'onLoad', {
          cacheType: cacheTypeOf(dataSource),
          // model.toString(): a GlideUrl prints its cache key (the source's cacheKey, else its URL).
          source: {
            url: modelString(src),
            width: sz.width,
            height: sz.height,
            mediaType: null,
            isAnimated: false,
          },
        });
        emitImageLoaded(modelString(src), sz.width, sz.height);
      },
      failed: function (message) {
        if (gen === st.gen && !st.gone) sendViewEvent(tag, 'onError', { error: message });
      },
    });
  }
  function emitImageLoaded(url, width, height) {
    // ExpoImageModule.emitImageLoaded: only while JS listens for `imageLoaded`.
    var def = moduleDefs.ExpoImage;
    if (!imageModuleListening || width <= 0 || height <= 0 || !url || !def.jsObject) return;
    toJs(function () {
      emitEvent(def.jsObject, 'imageLoaded', [{ url: url, width: width, height: height }]);
    }, 'expo-event');
  }
  var IMAGE_VIEW = 'ViewManagerAdapter_ExpoImage';
  host.onMount(IMAGE_VIEW, function (kind, node) {
    var tag = node.tag;
    if (kind === 'unmount') {
      var gone = imageViews[tag];
      if (gone) {
        gone.gone = true;
        if (gone.cancel) gone.cancel();
        delete imageViews[tag];
      }
      return;
    }
    if (!imageViews[tag]) imageViews[tag] = { gen: 0, loaded: null, cancel: null, gone: false };
    var st = imageViews[tag];
    if (st.locked) return;
    // OnViewDidUpdateProps and onSizeChanged: a new size reloads when the image may be downscaled to it.
    var size = viewPixels(tag);
    var resized = !!(
      size &&
      st.size &&
      (size.width !== st.size.width || size.height !== st.size.height)
    );
    st.size = size;
    var p = node.props;
    rerender(
      tag,
      node,
      resized && p.allowDownscaling !== false && p.contentFit !== 'fill' && p.contentFit !== 'none',
    );
  });
  function viewOf(component) {
    var tag = component && component.nativeTag;
    return tag != null && imageViews[tag] ? tag : null;
  }
  defineModule('ExpoImage', {
    events: ['imageLoaded'],
    onStartObserving: function (e) {
      if (e === 'imageLoaded') imageModuleListening = true;
    },
    onStopObserving: function (e) {
      if (e === 'imageLoaded') imageModuleListening = false;
    },
    asyncFunctions: {
      prefetch: function (urls, cachePolicy, headersMap, promise) {
        var list = Array.isArray(urls) ? urls : [];
        var count = 0;
        var settled = false;
        // Only the 'memory' policy keeps a prefetch off the disk cache (DiskCacheStrategy.NONE).
        var opts = { skipMemoryCache: false, diskCache: cachePolicy !== 'memory' };
        if (!list.length) return ASYNC;
        list.forEach(function (u) {
          glideLoad({ uri: String(u), headers: headersMap || null }, opts, {
            progress: function () {},
            ready: function () {
              count++;
              if (!settled && count === list.length) {
                settled = true;
                promise.resolve(true);
              }
            },
            failed: function () {
              if (!settled) {
                settled = true;
                promise.resolve(false);
              }
            },
          });
        });
        return ASYNC;
      },
      clearMemoryCache: function (promise) {
        memoryCache = Object.create(null);
        return true;
      },
      clearDiskCache: function (promise) {
        diskCache = Object.create(null);
        return true;
      },
      getCachePathAsync: function (cacheKey, promise) {
        return diskCache[cacheKey]
          ? '/data/user/0/' + PACKAGE + '/cache/image_manager_disk_cache/' + cacheKey
          : null;
      },
    },
    classes: {
      // Image.kt: a SharedRef<Drawable> ("image"), made by loadAsync and readFromCacheAsync.
      Image: {
        sharedRef: true,
        create: function () {
          return null;
        },
        properties: {
          width: function (img) {
            return img.width;
          },
          height: function (img) {
            return img.height;
          },
          scale: function (img) {
            return img.scale == null ? 1 : img.scale;
          },
          isAnimated: function (img) {
            return !!img.isAnimated;
          },
          mediaType: function () {
            return null;
          },
        },
      },
    },
    views: {
      DEFAULT: {
        name: 'ExpoImageViewWrapper',
        props: [
          'source',
          'contentFit',
          'placeholderContentFit',
          'contentPosition',
          'blurRadius',
          'transition',
          'tintColor',
          'svgVariables',
          'placeholder',
          'accessible',
          'accessibilityLabel',
          'focusable',
          'priority',
          'cachePolicy',
          'recyclingKey',
          'allowDownscaling',
          'autoplay',
          'decodeFormat',
        ],
        events: ['onLoadStart', 'onProgress', 'onError', 'onLoad', 'onDisplay'],
        asyncFunctions: {
          startAnimating: function (promise) {
            return null;
          },
          stopAnimating: function (promise) {
            return null;
          },
          lockResourceAsync: function (promise) {
            var t = viewOf(this);
            if (t != null) imageViews[t].locked = true;
            return null;
          },
          unlockResourceAsync: function (promise) {
            var t = viewOf(this);
            if (t != null) imageViews[t].locked = false;
            return null;
          },
          reloadAsync: function (promise) {
            var t = viewOf(this);
            if (t != null && host.nodes[t]) rerender(t, host.nodes[t], true);
            return null;
          },
        },
      },
    },
  });

  host.expo = {
    fabricViewName: fabricViewName,
    sendViewEvent: sendViewEvent,
    imageSize: imageSize,
    utf8Decode: utf8Decode,
    uuidv5: uuidv5,
    memoryCache: function () {
      return memoryCache;
    },
    diskCache: function () {
      return diskCache;
    },
  };
})();
