// The native side of the installed libraries, as their Android code behaves: react-native-worklets (the UI
// runtime and the serialization between runtimes), react-native-reanimated, react-native-screens' native stack,
// react-native-safe-area-context, AsyncStorage, react-native-keyboard-controller, and Android's back button.
//
// One JS thread: the phone's UI runtime is a second set of globals over the same heap. Work for the UI thread runs
// as tasks (posted work at once, frame callbacks at the next 60 Hz frame) with the UI runtime's globals swapped in
// for its length; values cross between the two runtimes only through the serializables below, copied as the C++
// of react-native-worklets copies them.
(function () {
  'use strict';
  var host = globalThis.__phone;
  var G = globalThis;
  var drainJobs = host.drainJobs;
  // Calling eval through the comma expression makes it an indirect eval: the code runs in the
  // global scope, not in this strict function, so it sees none of the locals here.
  var hostEval = (0, eval);

  // ---------------------------------------------------------------------------------------------------------
  // Fabric nodes as the libraries see them. A shadow node is a host object on a phone: worklets pass it between
  // runtimes as it is (never copied), and an update goes to the newest revision of the node with its tag.
  var MAGIC = 'REANIMATED_MAGIC_KEY';
  // Adds the marker as a non-enumerable property, so that for-in copies and Object.keys skip it
  // while the `in` test in makeSerializableClone still finds it. Anything that is not an object
  // comes back untouched, so a null result from Fabric passes through.
  function markNode(n) {
    if (n && typeof n === 'object' && !Object.prototype.hasOwnProperty.call(n, MAGIC)) {
      Object.defineProperty(n, MAGIC, { value: true, enumerable: false });
    }
    return n;
  }
  var fabric = G.nativeFabricUIManager;
  var commitHooks = []; // run before a tree is handed over, as Fabric's commit hooks run
  // Holds just the Fabric calls that need something extra: those returning a node mark it, so
  // every new revision is recognised as a host object, and completeRoot runs the hooks. The calls
  // go to `fabric` itself, so it stays their `this`.
  var wrappedFabric = {
    createNode: function () {
      return markNode(fabric.createNode.apply(fabric, arguments));
    },
    cloneNode: function (n) {
      return markNode(fabric.cloneNode(n));
    },
    cloneNodeWithNewChildren: function (n) {
      return markNode(fabric.cloneNodeWithNewChildren(n));
    },
    cloneNodeWithNewProps: function (n, p) {
      return markNode(fabric.cloneNodeWithNewProps(n, p));
    },
    cloneNodeWithNewChildrenAndProps: function (n, p) {
      return markNode(fabric.cloneNodeWithNewChildrenAndProps(n, p));
    },
    // The hooks finish before the tree is passed on, so props they rewrite are part of this
    // commit. A hook that throws is reported and skipped; the later hooks and the commit itself
    // still go ahead.
    completeRoot: function (rootTag, childSet) {
      for (var i = 0; i < commitHooks.length; i++) {
        try {
          commitHooks[i](rootTag, childSet);
        } catch (e) {
          host.reportError('uncaught', e);
        }
      }
      return fabric.completeRoot(rootTag, childSet);
    },
  };
  // Members without an override are read from the real object at each access, so the proxy holds
  // no stale copy of them.
  G.nativeFabricUIManager = new Proxy(fabric, {
    get: function (t, k) {
      return Object.prototype.hasOwnProperty.call(wrappedFabric, k) ? wrappedFabric[k] : t[k];
    },
  });
  // Accepts either a numeric tag or a node. Null, undefined and other kinds of value give
  // undefined, which callers use as a failed lookup.
  function tagOf(nodeOrTag) {
    if (typeof nodeOrTag === 'number') return nodeOrTag;
    return nodeOrTag && typeof nodeOrTag === 'object' ? nodeOrTag.tag : undefined;
  }
  // Builds a new object and leaves both inputs alone, which matters because props objects are
  // shared between node revisions and the registry. Updates win: {a: 1, b: 2} with {b: 3} gives
  // {a: 1, b: 3}. A null or undefined argument adds nothing.
  function propsWith(base, updates) {
    var out = {};
    var k;
    for (k in base) out[k] = base[k];
    for (k in updates) out[k] = updates[k];
    return out;
  }

  // Views the driver should not count as on screen: tag -> why (a screen Android has detached or that lies under
  // the top one, a view hidden for a shared-element flight). A view is hidden when it or any ancestor is listed.
  host.hiddenTags = host.hiddenTags || {};
  // Climbs from the view through parentOf until a listed tag turns up or the parents run out. A
  // tag with no node counts as not hidden.
  host.isHidden = function (tag) {
    var n = host.nodes[tag];
    while (n) {
      if (host.hiddenTags[n.tag]) return true;
      n = host.parentOf(n.tag);
    }
    return false;
  };

  // ---------------------------------------------------------------------------------------------------------
  // react-native-worklets: the UI runtime's globals, and entering/leaving them.
  var RN_RT = 1; // RuntimeKind.ReactNative
  var UI_RT = 2; // RuntimeKind.UI, also the UI runtime's id
  var currentRt = RN_RT;
  var uiGlobals = Object.create(null);
  // Tries a plain assignment first, then redefines the property when the value did not take. In
  // strict mode assigning to a read-only global throws, hence the first catch; a property that
  // cannot be redefined either simply keeps its old value.
  function setGlobal(k, v) {
    try {
      G[k] = v;
    } catch (_e) {
      /* read-only */
    }
    if (G[k] !== v) {
      try {
        Object.defineProperty(G, k, {
          value: v,
          writable: true,
          configurable: true,
          enumerable: true,
        });
      } catch (_e2) {
        /* fixed */
      }
    }
  }
  // Runs fn with the UI runtime's globals in place; what fn leaves in the globals stays with the UI runtime.
  function onUI(fn) {
    // Only the outermost call swaps globals. A nested call runs in place, since a second snapshot
    // would take the UI runtime's values for those of the RN runtime and put them back as such.
    if (currentRt === UI_RT) return fn();
    var names = Object.getOwnPropertyNames(G);
    var before = Object.create(null);
    var i;
    // The snapshot has to be complete before the first UI global is written, because it is what
    // the RN runtime gets back at the end.
    for (i = 0; i < names.length; i++) before[names[i]] = G[names[i]];
    var k;
    for (k in uiGlobals) setGlobal(k, uiGlobals[k]);
    currentRt = UI_RT;
    try {
      return fn();
    } finally {
      // The swap back sits in a finally block, so a worklet that throws cannot leave UI globals in
      // place for the RN code that runs next.
      currentRt = RN_RT;
      var after = Object.getOwnPropertyNames(G);
      for (i = 0; i < after.length; i++) {
        k = after[i];
        var v = G[k];
        // A global is kept for the UI runtime if it was already one of its own, is new, or was
        // changed by fn. If fn sets a global x = 5 that the RN runtime lacks, x lands in
        // uiGlobals, is deleted below, and returns on the next entry. Object.is keeps an unchanged
        // NaN from looking like a change.
        if (k in uiGlobals || !(k in before) || !Object.is(before[k], v)) uiGlobals[k] = v;
      }
      // Saving and restoring are two separate loops: the first reads all the UI values before this
      // one begins to overwrite them. New names are deleted, changed ones get their RN value back.
      for (i = 0; i < after.length; i++) {
        k = after[i];
        if (!(k in before)) {
          try {
            delete G[k];
          } catch (_e) {
            /* fixed */
          }
        } else if (!Object.is(G[k], before[k])) setGlobal(k, before[k]);
      }
    }
  }
  function onRN(fn) {
    if (currentRt === RN_RT) return fn();
    // A call back into the RN runtime from the UI one happens only through tasks; this guards misuse.
    throw new Error('phone host: synchronous call into the RN runtime from the UI runtime');
  }
  // Unpackers read globals, so they must run with those of the runtime the value is built for.
  // Asking for the RN runtime while the UI one is in place throws through onRN.
  function inRt(rt, fn) {
    return rt === UI_RT ? onUI(fn) : onRN(fn);
  }
  host.onUI = onUI;

  // The delay to the next 60 Hz frame. At least a part of a frame: a task that runs at a frame's time must not
  // land in the same frame again through rounding.
  function untilNextFrame() {
    var now = host.now();
    // The small term absorbs rounding, so a time a hair under a frame boundary counts as on it.
    // Were frameMs 16, a time of 40 gives frame 3 and a delay of 8, while 48 gives frame 4 and a
    // full 16, never 0.
    var n = Math.floor(now / host.frameMs + 1e-6) + 1;
    return n * host.frameMs - now;
  }
  host.uiGlobals = uiGlobals;

  // A UI-thread task: the worklet runs in the UI runtime, then its microtasks, as WorkletRuntime does.
  function uiTask(fn, delay, kind) {
    return host.schedule(
      function () {
        // Microtasks are drained inside onUI, so promise callbacks queued by the worklet still see
        // the UI globals. The finally block drains them even when fn throws; otherwise they would
        // run later with the RN globals in place.
        onUI(function () {
          try {
            fn();
          } finally {
            drainJobs();
          }
        });
      },
      delay || 0,
      kind || 'ui',
    );
  }

  // ---- serializables: what C++ keeps between runtimes. A ref is a plain object with native state. ----
  var nativeState = new WeakMap();
  // What makes an object a ref is its entry in the weak map, not the __serializableRef flag: a
  // plain copy of a ref carries the flag but extract will not accept it. The weak key lets the
  // native state go when the ref is collected.
  function newRef(ser) {
    var o = {};
    nativeState.set(o, ser);
    o.__serializableRef = true;
    return o;
  }
  // Turns a ref back into its serializable. Undefined is the one raw value let through; null,
  // numbers, strings and the like must have been wrapped by a createSerializable call first, or
  // this throws with the caller's message or the default one.
  function extract(value, message) {
    if (value === undefined) return SER_UNDEFINED;
    if (value !== null && (typeof value === 'object' || typeof value === 'function')) {
      var s = nativeState.get(value);
      if (s) return s;
    }
    throw new Error(message || '[Worklets] Expecting the object to be of type SerializableJSRef.');
  }
  // Simplest case of the protocol the classes below share: toJS(rt) returns the value as runtime
  // rt should see it. A primitive needs no copy, so rt is ignored.
  function Scalar(v) {
    this.v = v;
  }
  Scalar.prototype.toJS = function () {
    return this.v;
  };
  var SER_UNDEFINED = new Scalar(undefined);
  // Takes the own enumerable keys, whose values must already be refs or undefined, and resolves
  // them at once. Adding or replacing a key on the source afterwards does not reach the
  // serializable.
  function ObjectSer(obj, nativeStateSource) {
    var keys = Object.keys(obj);
    this.data = [];
    for (var i = 0; i < keys.length; i++) this.data.push([keys[i], extract(obj[keys[i]])]);
    // Native state travels with the copy. A separate source object that has state of its own takes
    // precedence over state found on obj.
    this.ns = nativeState.get(obj);
    if (
      nativeStateSource &&
      typeof nativeStateSource === 'object' &&
      nativeState.has(nativeStateSource)
    )
      this.ns = nativeState.get(nativeStateSource);
  }
  // Each call builds a fresh object, so two conversions share no plain data unless a member is
  // retained or passed through as it is.
  ObjectSer.prototype.toJS = function (rt) {
    var o = {};
    for (var i = 0; i < this.data.length; i++) {
      var k = this.data[i][0];
      var v = this.data[i][1].toJS(rt);
      // Plain assignment to this key would set the prototype instead of creating a property, so it
      // is defined explicitly.
      if (k === '__proto__')
        Object.defineProperty(o, k, {
          value: v,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      else o[k] = v;
    }
    // Attaching the state to the copy makes extract accept it too, so the object can cross back to
    // the other runtime.
    if (this.ns) nativeState.set(o, this.ns);
    return o;
  };
  // A worklet is an object of captured values first. The copy is handed to __valueUnpacker, which
  // returns the value callers then use as a function.
  function WorkletSer(obj) {
    ObjectSer.call(this, obj);
  }
  WorkletSer.prototype.toJS = function (rt) {
    var o = ObjectSer.prototype.toJS.call(this, rt);
    // The unpacker is read from whichever globals are in place, with no inRt switch here. Callers
    // must therefore already be in the runtime they pass as rt.
    return G.__valueUnpacker(o, 'Worklet');
  };
  // Elements are resolved in order when the array is captured; one that is neither a ref nor
  // undefined makes the whole array throw.
  function ArraySer(arr) {
    this.data = [];
    for (var i = 0; i < arr.length; i++) this.data.push(extract(arr[i]));
  }
  ArraySer.prototype.toJS = function (rt) {
    var a = new Array(this.data.length);
    for (var i = 0; i < this.data.length; i++) a[i] = this.data[i].toJS(rt);
    return a;
  };
  // RetainingSerializable: converted once per runtime, the same object after that.
  function retaining(ser) {
    // The cache is keyed by runtime id, and testing with `in` instead of truthiness means a
    // converted value of undefined or false is remembered too.
    var cache = Object.create(null);
    var inner = ser.toJS;
    // The override is put on this one instance, so other serializables of the same class keep
    // converting afresh.
    ser.toJS = function (rt) {
      if (!(rt in cache)) cache[rt] = inner.call(ser, rt);
      return cache[rt];
    };
    return ser;
  }
  function Passthrough(v) {
    this.v = v;
  } // host objects and host functions: the same object on every runtime
  Passthrough.prototype.toJS = function () {
    return this.v;
  };
  // Stands for an ordinary function that may run only in the runtime it was defined in. hostRt
  // remembers which one that is.
  function RemoteFunctionSer(fn, name, hostRt) {
    this.fn = fn;
    this.name = name;
    this.hostRt = hostRt;
  }
  // At home this gives back the very same function. Elsewhere it gives a holder from
  // __remoteFunctionUnpacker, and binding this state to the holder is what lets scheduleOnRN and
  // handlePromise find the original function when the holder is passed back.
  RemoteFunctionSer.prototype.toJS = function (rt) {
    if (rt === this.hostRt) return this.fn;
    var self = this;
    var holder = inRt(rt, function () {
      return G.__remoteFunctionUnpacker(self.name || undefined);
    });
    nativeState.set(holder, this);
    return holder;
  };
  // Keys and values travel as two parallel arrays and are paired again by index, so both must have
  // the same length and order.
  function MapSer(keys, values) {
    this.k = new ArraySer(keys);
    this.v = new ArraySer(values);
  }
  MapSer.prototype.toJS = function (rt) {
    var k = this.k.toJS(rt),
      v = this.v.toJS(rt),
      m = new Map();
    for (var i = 0; i < k.length; i++) m.set(k[i], v[i]);
    return m;
  };
  function SetSer(values) {
    this.v = new ArraySer(values);
  }
  SetSer.prototype.toJS = function (rt) {
    return new Set(this.v.toJS(rt));
  };
  // The copy is a plain Error with the name written over it, so instanceof checks for a subclass
  // do not survive the crossing. Without a captured stack the new Error keeps the one it was
  // created with.
  function ErrorSer(name, message, stack) {
    this.name = name;
    this.message = message;
    this.stack = stack;
  }
  ErrorSer.prototype.toJS = function () {
    var e = new Error(this.message);
    e.name = this.name;
    if (this.stack !== undefined) e.stack = this.stack;
    return e;
  };
  // Only pattern and flags are carried, so the rebuilt expression starts with lastIndex 0.
  function RegExpSer(p, f) {
    this.p = p;
    this.f = f;
  }
  RegExpSer.prototype.toJS = function () {
    return new RegExp(this.p, this.f);
  };
  // Bytes are copied on capture and again on each conversion. Later writes on either side reach
  // neither the stored bytes nor the other runtime's copy.
  function ArrayBufferSer(buf) {
    this.b = buf.slice(0);
  }
  ArrayBufferSer.prototype.toJS = function () {
    return this.b.slice(0);
  };
  // Copies the whole backing buffer and not just the viewed range, because the offset counts from
  // the buffer's start. The type name is looked up among the globals to find the constructor.
  function ViewSer(typeName, buffer, offset, length) {
    this.t = typeName;
    this.b = buffer.slice(0);
    this.o = offset;
    this.l = length;
  }
  ViewSer.prototype.toJS = function () {
    return new G[this.t](this.b.slice(0), this.o, this.l);
  };
  // The properties are copied like those of any object, but the prototype is the same object on
  // both sides, so methods found through it are shared.
  function TurboLikeSer(props, proto) {
    this.props = new ObjectSer(props);
    this.proto = proto;
  }
  TurboLikeSer.prototype.toJS = function (rt) {
    var o = this.props.toJS(rt);
    Object.setPrototypeOf(o, this.proto);
    return o;
  };
  function CustomSer(data, typeId) {
    this.data = data;
    this.typeId = typeId;
  }
  // Data is converted before the unpacker runs, and the unpacker runs in the target runtime, where
  // it can look up the handler registered under typeId.
  CustomSer.prototype.toJS = function (rt) {
    var d = this.data.toJS(rt),
      id = this.typeId;
    return inRt(rt, function () {
      return G.__customSerializableUnpacker(d, id);
    });
  };

  // Synchronizables: one value both runtimes read and write (the C++ one is locked; one thread here needs none).
  function Synchronizable(value, fixed) {
    // A fixed one holds a raw number or boolean; any other holds a serializable that is converted
    // at each read. syncValue relies on this distinction.
    this.value = value;
    this.fixed = fixed;
    this.locks = 0;
  }
  // Crossing runtimes does not copy the value. Each side gets its own ref to this same state, so a
  // write through one is seen by the next read through the other.
  Synchronizable.prototype.toJS = function (rt) {
    var ref = newRef(this);
    var fixed = this.fixed;
    return inRt(rt, function () {
      return G.__synchronizableUnpacker(ref, fixed);
    });
  };
  // Reading a value that is not fixed converts it for the asking runtime, so changing an object
  // that was read does not change the stored one; a new value has to be set.
  function syncValue(s, rt) {
    return s.fixed ? s.value : s.value.toJS(rt);
  }

  // Shareables: a value that lives on its host runtime (the UI one), with a guest handle elsewhere.
  function Shareable(hostRt, initial, initSync, decorateHost, decorateGuest) {
    this.hostRt = hostRt;
    this.initial = initial;
    this.decorateHost = decorateHost;
    this.decorateGuest = decorateGuest;
    this.hostValue = undefined;
    this.ready = false;
    // With initSync the host value is built now, and a failure is rethrown to the creator with the
    // reason attached. Without it, building waits until the value is first converted for the host
    // runtime.
    if (initSync) {
      var self = this;
      try {
        onUI(function () {
          self.initHost();
        });
      } catch (e) {
        throw new Error(
          '[Worklets] Failed to initialize the Shareable on the UI Runtime. Reason: ' +
            (e && e.message),
        );
      }
    }
  }
  // Must run with the UI globals in place, since it converts for that runtime and calls its
  // unpacker. The ready flag is set only after the unpacker returns, so a throw leaves the inputs
  // intact for another attempt; after success they are dropped.
  Shareable.prototype.initHost = function () {
    var init = this.initial.toJS(UI_RT);
    var deco = this.decorateHost.toJS(UI_RT);
    this.hostValue = G.__shareableHostUnpacker(init, deco);
    this.ready = true;
    this.initial = null;
    this.decorateHost = null;
  };
  // On the host runtime every conversion yields the one hostValue. Any other runtime gets a guest
  // handle around a fresh ref to this state, never the value itself.
  Shareable.prototype.toJS = function (rt) {
    var self = this;
    if (rt === this.hostRt) {
      if (!this.ready)
        onUI(function () {
          self.initHost();
        });
      return this.hostValue;
    }
    var ref = newRef(this);
    return inRt(rt, function () {
      return G.__shareableGuestUnpacker(self.hostRt, ref, self.decorateGuest.toJS(rt));
    });
  };

  // The UI runtime's worklet queue: scheduleOnUI posts to the UI thread's looper, which runs it at once.
  function runWorkletOnUI(ser) {
    // The worklet is converted on each run, so its captured values are fresh copies unless it was
    // made with persist.
    var fn = ser.toJS(UI_RT);
    return fn();
  }
  // Conversion happens inside the task, where the UI globals and unpackers are in place. Worklets
  // and argument lists are matched by index, and a missing list means no arguments. The batch is
  // one task: microtasks wait for the last worklet, and a throw skips the ones after it.
  function scheduleArrayOnUI(worklets, args) {
    uiTask(
      function () {
        var fns = worklets.toJS(UI_RT);
        var argv = args.toJS(UI_RT);
        for (var i = 0; i < fns.length; i++) fns[i].apply(undefined, argv[i] || []);
      },
      0,
      'ui',
    );
  }
  function runSyncOnUI(workletSer) {
    // The result comes back as the UI runtime serialized it (__serializer), then converted on the caller's side.
    var out = onUI(function () {
      return runWorkletOnUI(workletSer);
    });
    // A returned ref is unwrapped for the RN runtime; primitives and values without native state
    // are handed back untouched.
    if (out !== null && typeof out === 'object' && nativeState.has(out))
      return nativeState.get(out).toJS(RN_RT);
    return out;
  }

  var unpackerCodes = null;
  // Each code string evaluates to a function, which is then called. Doing both inside onUI means
  // that the globals they set stay with the UI runtime and do not show up in the RN one.
  function installUnpackersOnUI() {
    if (!unpackerCodes) return;
    onUI(function () {
      for (var i = 0; i < unpackerCodes.length; i++) {
        var f = hostEval(unpackerCodes[i]);
        f();
      }
    });
  }

  function makeSerializableClone(value, retain, nss) {
    // makeSerializableClone in Serializable.cpp: what the UI runtime's serializer hands over.
    if ((value !== null && typeof value === 'object') || typeof value === 'function') {
      // The order of the tests matters. Worklets come first because they can be functions, which
      // would otherwise be refused below.
      if (value.__workletHash !== undefined) return newRef(new WorkletSer(value));
      if (typeof value === 'function') {
        if (value.__phoneHostFunction) return newRef(new Passthrough(value));
        throw new Error(
          '[Worklets] Cloning remote functions from Worklet Runtimes is only available in Bundle Mode.',
        );
      }
      if (Array.isArray(value))
        return newRef(retain ? retaining(new ArraySer(value)) : new ArraySer(value));
      if (value instanceof ArrayBuffer) return newRef(new ArrayBufferSer(value));
      // An existing ref is returned as it is. This comes before the plain-object case, which would
      // wrap the ref's own properties instead of its state. Fabric nodes are caught next, by their
      // marker, and pass uncopied.
      if (nativeState.has(value)) return value;
      if (MAGIC in value) return newRef(new Passthrough(value));
      return newRef(retain ? retaining(new ObjectSer(value, nss)) : new ObjectSer(value, nss));
    }
    // Symbols cross as their string form, for example 'Symbol(tap)', so their identity is lost.
    if (typeof value === 'symbol') return newRef(new Scalar(String(value)));
    return newRef(new Scalar(value));
  }
  // The mark says that a function may be called from either runtime. Serialization then passes it
  // through as the same object instead of refusing it or wrapping it as a remote function. The
  // function is returned so that calls can be nested in assignments.
  function hostFn(f) {
    f.__phoneHostFunction = true;
    return f;
  }

  function rtOfCaller() {
    return currentRt;
  }

  // Both runtimes use this one object. Where the caller's side matters, as for a remote function's
  // home or a synchronizable read, it is taken from currentRt at the time of the call.
  var workletsProxy = {
    loadUnpackersWithCode: function () {
      var a = arguments;
      // (value, synchronizable, customSerializable, shareableHost, shareableGuest, remoteFunction) x (code, location, map)
      unpackerCodes = [a[0], a[3], a[6], a[9], a[12], a[15]];
      installUnpackersOnUI();
    },
    loadUnpackersWithBytecode: function () {
      throw new Error('phone host: worklet unpackers as bytecode are not supported');
    },
    createSerializableImport: function () {
      throw new Error('[Worklets] Imports are only available in Bundle Mode.');
    },
    createSerializableString: function (s) {
      return newRef(new Scalar(String(s)));
    },
    createSerializableNumber: function (n) {
      return newRef(new Scalar(+n));
    },
    createSerializableBoolean: function (b) {
      return newRef(new Scalar(!!b));
    },
    createSerializableBigInt: function (b) {
      return newRef(new Scalar(b));
    },
    createSerializableUndefined: function () {
      return newRef(new Scalar(undefined));
    },
    createSerializableNull: function () {
      return newRef(new Scalar(null));
    },
    createSerializableTurboModuleLike: function (props, proto) {
      return newRef(new TurboLikeSer(props, proto));
    },
    createSerializableObject: function (obj, retain, nss) {
      var s = new ObjectSer(obj, nss);
      return newRef(retain ? retaining(s) : s);
    },
    createSerializableHostObject: function (obj) {
      return newRef(new Passthrough(obj));
    },
    createSerializableArray: function (arr, retain) {
      var s = new ArraySer(arr);
      return newRef(retain ? retaining(s) : s);
    },
    createSerializableArrayBuffer: function (b) {
      return newRef(new ArrayBufferSer(b));
    },
    createSerializableMap: function (k, v) {
      return newRef(new MapSer(k, v));
    },
    createSerializableSet: function (v) {
      return newRef(new SetSer(v));
    },
    createSerializableError: function (name, message, stack) {
      return newRef(new ErrorSer(name, message, stack));
    },
    createSerializableRegExp: function (p, f) {
      return newRef(new RegExpSer(p, f));
    },
    createSerializableArrayBufferView: function (t, b, o, l) {
      return newRef(new ViewSer(t, b, o, l));
    },
    createSerializableNonWorkletFunction: function (fn, name) {
      if (fn.__phoneHostFunction) return newRef(new Passthrough(fn));
      // The function's home is the runtime making the call, so this has to be called from the side
      // where the function was defined.
      return newRef(new RemoteFunctionSer(fn, name === undefined ? '' : name, rtOfCaller()));
    },
    createSerializableWorklet: function (w, persist) {
      var s = new WorkletSer(w);
      return newRef(persist ? retaining(s) : s);
    },
    createCustomSerializable: function (data, typeId) {
      return newRef(new CustomSer(extract(data), typeId));
    },
    registerCustomSerializable: function (determine, pack, unpack, typeId) {
      // All three are resolved before the UI runtime is entered, so a value that is not a ref
      // throws without touching the registry. They are stored at index typeId, already converted
      // for the UI runtime.
      var d = extract(determine),
        p = extract(pack),
        u = extract(unpack);
      onUI(function () {
        var reg = G.__customSerializationRegistry || (G.__customSerializationRegistry = []);
        reg[typeId] = { determine: d.toJS(UI_RT), pack: p.toJS(UI_RT), unpack: u.toJS(UI_RT) };
      });
    },
    createShareable: function (hostId, initial, initSync, decorateHost, decorateGuest) {
      if (hostId !== UI_RT)
        throw new Error('[Worklets] createShareable: no worklet runtime found for id ' + hostId);
      return newRef(
        new Shareable(
          hostId,
          extract(initial, '[Worklets] Value must be a Serializable.'),
          !!initSync,
          extract(decorateHost),
          extract(decorateGuest),
        ),
      );
    },
    scheduleOnRN: function (fun, args) {
      // Arguments are resolved now, in the calling runtime, so a bad one throws to the caller.
      // They are converted later, inside the RN task.
      var argsSer = args === undefined ? null : extract(args);
      var s = (fun && nativeState.get(fun)) || null;
      var target;
      // A holder made for the UI runtime carries the state of its original function, which is what
      // will be called. Host functions are used directly, and anything else is refused because it
      // exists only on the UI side.
      if (s instanceof RemoteFunctionSer) target = s;
      else if (typeof fun === 'function' && fun.__phoneHostFunction) target = new Passthrough(fun);
      else {
        var n = fun && fun.name ? ' (' + fun.name + ')' : '';
        throw new Error(
          '[Worklets] Locally defined function passed to scheduleOnRN' +
            n +
            '. Only functions defined on the RN Runtime or host functions can be scheduled on the RN Runtime. Define the function on the RN Runtime and pass it as a reference. See https://docs.swmansion.com/react-native-worklets/docs/guides/troubleshooting#locally-defined-function-passed-to-scheduleonrn for more details.',
        );
      }
      // Posting, instead of calling, lets the current UI work finish and the RN globals return
      // first; onUI cannot be left halfway.
      host.post(function () {
        var f = target.toJS(RN_RT);
        if (argsSer) f.apply(undefined, argsSer.toJS(RN_RT));
        else f();
      }, 'js-from-ui');
    },
    scheduleOnUI: function (worklets, args) {
      scheduleArrayOnUI(
        extract(worklets, '[Worklets] scheduleOnUI expects a serializable array of worklets.'),
        extract(args, '[Worklets] scheduleOnUI expects a serializable array of arguments.'),
      );
    },
    runOnUISync: function (worklet) {
      return runSyncOnUI(
        extract(worklet, '[Worklets] Only worklets can be executed on UI runtime.'),
      );
    },
    createWorkletRuntime: function () {
      throw new Error('phone host: worker runtimes are not stood in for');
    },
    scheduleOnRuntime: function () {
      throw new Error('phone host: worker runtimes are not stood in for');
    },
    scheduleOnRuntimeWithId: function (id, worklet) {
      if (id !== UI_RT)
        throw new Error(
          '[Worklets] scheduleOnRuntimeWithId: no worklet runtime found for id ' + id,
        );
      var w = extract(
        worklet,
        '[Worklets] Only worklets can be scheduled to run on a worklet runtime.',
      );
      uiTask(
        function () {
          runWorkletOnUI(w);
        },
        0,
        'ui',
      );
    },
    runOnRuntimeSync: function () {
      throw new Error('phone host: worker runtimes are not stood in for');
    },
    runOnRuntimeSyncWithId: function (id, worklet) {
      if (id !== UI_RT)
        throw new Error('[Worklets] runOnRuntimeSyncWithId: no worklet runtime found for id ' + id);
      return runSyncOnUI(
        extract(worklet, '[Worklets] Only worklets can be executed on a worklet runtime.'),
      );
    },
    handlePromise: function (resolveOrReject, valueOrError) {
      // A resolver without remote state belongs to the current runtime and is called at once. A
      // remote one is called in a later task on the runtime that owns it, with the value converted
      // for that side.
      var s = nativeState.get(resolveOrReject);
      var v = extract(valueOrError);
      if (!(s instanceof RemoteFunctionSer)) {
        resolveOrReject(v.toJS(currentRt));
        return;
      }
      if (s.hostRt === RN_RT)
        host.post(function () {
          s.fn(v.toJS(RN_RT));
        }, 'js-from-ui');
      else
        uiTask(
          function () {
            s.fn(v.toJS(UI_RT));
          },
          0,
          'ui',
        );
    },
    reportFatalErrorOnJS: function (message, stack, name) {
      // Runs as an RN task so that the RN runtime's own reporter is found. Without a reporter the
      // rebuilt error is thrown from the task, keeping the original name and stack.
      host.post(function () {
        var report = G.__reportFatalRemoteError;
        var e = new Error(message);
        e.name = name;
        e.stack = stack;
        if (typeof report === 'function')
          report({ message: message, stack: stack, name: name }, true);
        else throw e;
      }, 'js-from-ui');
    },
    createSynchronizable: function (value, isFixed) {
      if (isFixed) {
        if (typeof value !== 'number' && typeof value !== 'boolean')
          throw new Error(
            '[Worklets] Expected a number or boolean for a fixed-type Synchronizable.',
          );
        return newRef(new Synchronizable(value, true));
      }
      return newRef(
        new Synchronizable(extract(value, '[Worklets] Value must be a Serializable.'), false),
      );
    },
    // Dirty and blocking reads do the same thing here, as no other thread can be halfway through a
    // write.
    synchronizableGetDirty: function (ref) {
      return syncValue(extract(ref), currentRt);
    },
    synchronizableGetBlocking: function (ref) {
      return syncValue(extract(ref), currentRt);
    },
    synchronizableSetBlocking: function (ref, value) {
      // The kind chosen at creation is kept: a fixed one accepts only raw numbers and booleans,
      // while any other needs a ref, whose serializable replaces the old one whole.
      var s = extract(ref);
      if (s.fixed) {
        if (typeof value !== 'number' && typeof value !== 'boolean')
          throw new Error(
            '[Worklets] Expected a number or boolean for a fixed-type Synchronizable.',
          );
        s.value = value;
      } else s.value = extract(value, '[Worklets] Value must be a Serializable.');
    },
    // Stores the raw value, which syncValue reads back unconverted only for a fixed
    // synchronizable, so the ref has to be one of that kind.
    synchronizableSetDirty: function (ref, value) {
      if (typeof value !== 'number' && typeof value !== 'boolean')
        throw new Error('[Worklets] Expected a number or boolean for a fixed-type Synchronizable.');
      extract(ref).value = value;
    },
    // Locks are only counted. Reads and writes do not look at the count, and unlocking stops at
    // zero.
    synchronizableLock: function (ref) {
      extract(ref).locks++;
    },
    synchronizableUnlock: function (ref) {
      var s = extract(ref);
      if (s.locks > 0) s.locks--;
    },
    getStaticFeatureFlag: function (name) {
      // react-native-worklets/src/featureFlags/staticFlags.json; the app's package.json sets none for worklets.
      var flags = {
        RUNTIME_TEST_FLAG: false,
        IOS_DYNAMIC_FRAMERATE_ENABLED: true,
        ENABLE_CROSS_RUNTIME_STACK_TRACES: true,
      };
      return !!flags[name];
    },
    setDynamicFeatureFlag: function () {},
    isRuntimeAlive: function (id) {
      return id === RN_RT || id === UI_RT;
    },
    getCurrentThreadId: function () {
      return currentRt === UI_RT ? 'main' : 'mqt_v_js';
    },
    getUIRuntimeHolder: function () {
      return {};
    },
    getUISchedulerHolder: function () {
      return {};
    },
    createSerializableLEGACY: function (value, nss) {
      return makeSerializableClone(value, false, nss);
    },
  };

  // The UI runtime's own globals (WorkletRuntimeDecorator.cpp), set when the runtime is made.
  function makeUIRuntime() {
    // Works on a copy, so replacing enqueueJob does not alter the RN runtime's object. The
    // replacement queues the job as a promise callback, behind the microtasks already waiting.
    var hermesInternal = {};
    var hi = G.HermesInternal;
    for (var k in hi) hermesInternal[k] = hi[k];
    hermesInternal.enqueueJob = function (job) {
      Promise.resolve().then(job);
    };
    // Both runtimes live on one global object, so `global` is G itself; what differs is the set of
    // values swapped into it. The clock is the host's, the same one the task delays are computed
    // from.
    var base = {
      global: G,
      __RUNTIME_KIND: UI_RT,
      _WORKLET: true,
      __RUNTIME_NAME: 'UI',
      __DEV__: false,
      __workletsModuleProxy: host.strict('JSI global', '__workletsModuleProxy(UI)', workletsProxy),
      HermesInternal: hermesInternal,
      _log: function (v) {
        host.log('[UI] ' + String(v));
      },
      _toString: function (v) {
        return String(v);
      },
      _beginSection: function () {},
      _endSection: function () {},
      _startProfiling: function () {},
      _stopProfiling: function () {
        return '';
      },
      performance: {
        now: function () {
          return host.now();
        },
      },
      __drainMicrotasks: function () {
        drainJobs();
      },
      _createSerializableString: function (v) {
        return workletsProxy.createSerializableString(v);
      },
      _createSerializableNumber: function (v) {
        return workletsProxy.createSerializableNumber(v);
      },
      _createSerializableBoolean: function (v) {
        return workletsProxy.createSerializableBoolean(v);
      },
      _createSerializableBigInt: function (v) {
        return workletsProxy.createSerializableBigInt(v);
      },
      _createSerializableUndefined: function () {
        return workletsProxy.createSerializableUndefined();
      },
      _createSerializableNull: function () {
        return workletsProxy.createSerializableNull();
      },
      _createSerializableHostObject: function (v) {
        return workletsProxy.createSerializableHostObject(v);
      },
      _createSerializableObject: function (v, r, n) {
        return workletsProxy.createSerializableObject(v, r, n);
      },
      _createSerializableWorklet: function (v, p) {
        return workletsProxy.createSerializableWorklet(v, p);
      },
      _createSerializableArray: function (v, r) {
        return workletsProxy.createSerializableArray(v, r);
      },
      _createSerializableSynchronizable: function (v) {
        return v;
      },
      _scheduleOnRuntime: function () {
        throw new Error('phone host: worker runtimes are not stood in for');
      },
      // The UI runtime's frame callbacks: Android's Choreographer, at the next frame.
      __nativeRequestAnimationFrame: function (cb) {
        host.schedule(
          function () {
            onUI(function () {
              try {
                cb(host.now());
              } finally {
                drainJobs();
              }
            });
          },
          untilNextFrame(),
          'ui-frame',
        );
      },
      // Only the id crosses to the host. The callback stays in the UI runtime, where
      // __runTimeoutCallback finds it when the timer fires.
      _scheduleTimeoutCallback: function (delay, handlerId) {
        uiTask(
          function () {
            G.__runTimeoutCallback(handlerId);
          },
          delay,
          'ui-timer',
        );
      },
    };
    // Written to uiGlobals and not to G, so these names come into being only inside onUI.
    for (var key in base) uiGlobals[key] = base[key];
    // The mark lets worklets capture these two functions: they cross as they are.
    ['__nativeRequestAnimationFrame', '_scheduleTimeoutCallback'].forEach(function (n) {
      hostFn(uiGlobals[n]);
    });
  }

  var workletsStarted = false;
  host.turbo('WorkletsModule', {
    installTurboModule: function () {
      // A second install must not rebuild the UI runtime, which would overwrite globals that
      // worklets have since changed. The runtime is made before the proxy is published, so nothing
      // can schedule UI work ahead of it.
      if (G.__workletsModuleProxy === undefined) {
        makeUIRuntime();
        G.__workletsModuleProxy = host.strict('JSI global', '__workletsModuleProxy', workletsProxy);
        G._WORKLETS_VERSION_CPP = '0.13.3';
      }
      return true;
    },
    prepareBundleMode: function () {
      return false;
    },
    toggleSlowAnimationsOnUIRuntime: function () {
      return false;
    },
    start: function () {
      workletsStarted = true;
      return true;
    },
  });

  // ---------------------------------------------------------------------------------------------------------
  // react-native-reanimated: ReanimatedModuleProxy and what its UI runtime decorator installs.
  var animatedProps = Object.create(null); // tag -> props Reanimated has set on the view (its props registry)
  var eventHandlers = Object.create(null); // id -> {worklet, eventName, tag}
  var nextHandlerId = 1;
  var sharedTags = Object.create(null); // view tag -> sharedTransitionTag
  var nativeIdTags = Object.create(null); // reanimated's native id -> sharedTransitionTag, until the view mounts
  var layoutConfigs = Object.create(null); // view tag -> {type -> config}
  var cssEventHandler = null;

  // Writes to three places: the registry, so that React commits can restore the values; the newest
  // node, with a commit requested; and the mounted revision, if that is a different object.
  // Updates pile up: an opacity set earlier stays when a later call sets only a transform.
  function applyAnimatedProps(tag, updates) {
    animatedProps[tag] = propsWith(animatedProps[tag] || {}, updates);
    var n = host.nodes[tag];
    if (n) {
      n.props = propsWith(n.props, updates);
      host.commitPending = true;
    }
    var m = host.mounted && host.mounted[tag];
    if (m && m !== n) m.props = propsWith(m.props, updates);
  }
  // React's commits keep the values Reanimated set (ReanimatedCommitHook): re-applied to the new revisions.
  commitHooks.push(function () {
    // React builds new revisions from its own props, which know nothing of the animated values, so
    // they are laid over again before the tree is handed on. Entries whose node is gone are
    // dropped here, which keeps the registry from growing.
    for (var tag in animatedProps) {
      var n = host.nodes[tag];
      if (!n) {
        delete animatedProps[tag];
        continue;
      }
      var a = animatedProps[tag];
      // Props are replaced only when something differs. The comparison is by identity, so an equal
      // but newly built object counts as a difference.
      var same = true;
      for (var k in a)
        if (n.props[k] !== a[k]) {
          same = false;
          break;
        }
      if (!same) n.props = propsWith(n.props, a);
    }
  });
  // Worklet event handlers run on the UI runtime before React hears of the event.
  var dispatchEvent = host.dispatchEvent;
  host.dispatchEvent = function (tag, type, payload) {
    // Native names are turned into handler names, so 'topScroll' becomes 'onScroll'; a type
    // without the prefix stays as it is. Handlers may be registered under either form.
    var name = type.indexOf('top') === 0 ? 'on' + type.slice(3) : type;
    for (var id in eventHandlers) {
      var h = eventHandlers[id];
      if (h.tag === tag && (h.eventName === name || h.eventName === type)) {
        (function (hh) {
          try {
            onUI(function () {
              var f = hh.worklet.toJS(UI_RT);
              // The worklet gets a shallow copy, so the added eventName does not show up in the
              // payload React receives. For tag 12 and a scroll event it reads '12onScroll'.
              f(propsWith(payload || {}, { eventName: tag + name }));
            });
          } catch (e) {
            host.reportError('uncaught', e);
          }
        })(h);
      }
    }
    // React gets the event with its original type and payload, even if a worklet threw, since
    // those errors are reported above and not passed on.
    return dispatchEvent(tag, type, payload);
  };

  function uiDecorate() {
    var ui = {
      _updateProps: function (operations) {
        for (var i = 0; i < operations.length; i++) {
          var op = operations[i];
          // An operation names its view by shadow node or by bare tag, the node being preferred.
          // One that yields no tag is skipped and the rest of the batch still applies.
          var tag = tagOf(op.shadowNodeWrapper !== undefined ? op.shadowNodeWrapper : op.tag);
          if (tag !== undefined) applyAnimatedProps(tag, op.updates || {});
        }
      },
      _dispatchCommand: function (node, name, args) {
        var n = host.nodes[tagOf(node)];
        var f = n && host.viewCommands[n.viewName];
        if (f) f(n, name, args || []);
      },
      // x and y come from the view's own frame and pageX and pageY from its absolute one. A view
      // missing from either table has no layout yet and gives null.
      _measure: function (node) {
        var t = tagOf(node);
        var f = host.frames[t],
          w = host.absFrames[t];
        if (!f || !w) return null;
        return { x: f.x, y: f.y, width: f.width, height: f.height, pageX: w.x, pageY: w.y };
      },
      _getAnimationTimestamp: function () {
        return host.now();
      },
      _notifyAboutProgress: function (tag, values) {
        if (values) applyAnimatedProps(tag, values);
      },
      _notifyAboutEnd: function () {},
      _setGestureState: function () {},
      _obtainProp: function (node, propName) {
        var n = host.nodes[tagOf(node)];
        return n ? n.props[propName] : undefined;
      },
      _maybeFlushUIUpdatesQueue: function () {},
    };
    // Adds to the same table makeUIRuntime fills, so these appear at the next entry into the UI
    // runtime. Marking them as host functions lets a worklet capture them.
    for (var k in ui) uiGlobals[k] = hostFn(ui[k]);
  }

  var reanimatedProxy = {
    registerEventHandler: function (handler, eventName, tag) {
      // The counter is shared with the keyboard subscriptions, so ids from the two never coincide.
      var id = nextHandlerId++;
      eventHandlers[id] = { worklet: extract(handler), eventName: eventName, tag: tag };
      return id;
    },
    unregisterEventHandler: function (id) {
      delete eventHandlers[id];
    },
    // Answers in two ways: the callback, if there is one, in a later task, and the returned
    // promise. An unknown view gives undefined through both.
    getViewProp: function (node, propName, callback) {
      var n = host.nodes[tagOf(node)];
      var v = n ? n.props[propName] : undefined;
      if (typeof callback === 'function')
        host.post(function () {
          callback(v);
        }, 'js-from-ui');
      return Promise.resolve(v);
    },
    registerSensor: function () {
      return -1;
    }, // the host has no sensors: Reanimated reports it unavailable
    unregisterSensor: function () {},
    getStaticFeatureFlag: function (name) {
      // react-native-reanimated/src/featureFlags/staticFlags.json, with the app's package.json
      // ("reanimated": {"staticFeatureFlags": ...}) applied as the Android build applies it.
      var flags = {
        RUNTIME_TEST_FLAG: false,
        DISABLE_COMMIT_PAUSING_MECHANISM: false,
        ANDROID_SYNCHRONOUSLY_UPDATE_UI_PROPS: false,
        IOS_SYNCHRONOUSLY_UPDATE_UI_PROPS: false,
        EXPERIMENTAL_CSS_ANIMATIONS_FOR_SVG_COMPONENTS: true,
        IOS_CSS_CORE_ANIMATION: false,
        ANDROID_CSS_PLATFORM_TRANSITIONS: false,
        USE_COMMIT_HOOK_ONLY_FOR_REACT_COMMITS: true,
        ENABLE_SHARED_ELEMENT_TRANSITIONS: true,
        USE_LEGACY_LAYOUT_ANIMATIONS_PROXY: false,
        FORCE_REACT_RENDER_FOR_SETTLED_ANIMATIONS: true,
        USE_ANIMATION_BACKEND: false,
      };
      return !!flags[name];
    },
    setDynamicFeatureFlag: function () {},
    subscribeForKeyboardEvents: function () {
      return nextHandlerId++;
    },
    unsubscribeFromKeyboardEvents: function () {},
    configureLayoutAnimationBatch: function (batch) {
      // Each entry sets or, with a null or undefined config, removes one animation type for one
      // view; the view's other types are left alone.
      for (var i = 0; i < batch.length; i++) {
        var it = batch[i];
        var cfg = layoutConfigs[it.viewTag] || (layoutConfigs[it.viewTag] = {});
        if (it.config === undefined || it.config === null) delete cfg[it.type];
        else cfg[it.type] = it.config;
        // SHARED_ELEMENT_TRANSITION names the view by its tag; ..._NATIVE_ID by the nativeID prop Reanimated gives
        // it, moved to the view's tag when the view is inserted (LayoutAnimationsManager.transferConfigFromNativeID).
        var table = it.type === 4 ? sharedTags : it.type === 5 ? nativeIdTags : null;
        // For type 5 the viewTag field holds a native id. An entry with viewTag 7 and shared tag
        // 'photo' is parked as nativeIdTags[7] until sharedTagOf meets a view whose nativeID is
        // '7'. A config without a shared tag leaves the table unchanged.
        if (table) {
          if (it.config === undefined || it.config === null) delete table[it.viewTag];
          else if (it.sharedTransitionTag !== undefined)
            table[it.viewTag] = String(it.sharedTransitionTag);
        }
      }
    },
    setShouldAnimateExitingForTag: function () {},
    setViewStyle: function (tag, style) {
      // Goes through the same registry as animated props, so the style also outlives React
      // commits.
      applyAnimatedProps(tag, style || {});
    },
    markNodeAsRemovable: function () {},
    unmarkNodeAsRemovable: function () {},
    registerCSSKeyframes: function () {},
    unregisterCSSKeyframes: function () {},
    applyCSSAnimations: function () {},
    setCSSEventHandler: function (h) {
      cssEventHandler = h;
    },
    unregisterCSSAnimations: function () {},
    runCSSTransition: function () {},
    unregisterCSSTransition: function () {},
    getSettledUpdates: function () {
      return [];
    },
    registerPseudoStyles: function () {},
    unregisterPseudoStyles: function () {},
  };
  host.turbo('ReanimatedModule', {
    installTurboModule: function () {
      if (G.__reanimatedModuleProxy === undefined) {
        G.__reanimatedModuleProxy = host.strict(
          'JSI global',
          '__reanimatedModuleProxy',
          reanimatedProxy,
        );
        G._REANIMATED_VERSION_CPP = '4.7.1';
        uiDecorate();
      }
      return true;
    },
  });
  // These are the live tables, not copies, so readers see later changes and must not replace
  // entries casually.
  host.reanimated = {
    animatedProps: animatedProps,
    sharedTags: sharedTags,
    nativeIdTags: nativeIdTags,
    layoutConfigs: layoutConfigs,
  };
  void cssEventHandler;
  void workletsStarted;

  // ---------------------------------------------------------------------------------------------------------
  // Shared-element transitions (LayoutAnimationsProxy, SharedTransitions.cpp): on a push or a pop, the last
  // active REASharedTransitionBoundary before and after names the two screens; the views tagged alike under the
  // two fly for the screen transition's length while the originals are hidden, then the originals show again.
  var boundaryState = Object.create(null); // boundary tag -> isActive
  host.onMount('REASharedTransitionBoundary', function (kind, node) {
    if (kind === 'unmount') delete boundaryState[node.tag];
    else boundaryState[node.tag] = !!node.props.isActive;
  });
  // Visits parents before children and keeps overwriting, so the last active boundary in tree
  // order wins and a nested one beats the one around it. Without any the result is null and
  // startFlights falls back to the whole screen.
  function lastActiveBoundary(root) {
    var found = null;
    (function walk(n) {
      if (n.viewName === 'REASharedTransitionBoundary' && n.props.isActive) found = n;
      for (var i = 0; i < n.children.length; i++) walk(n.children[i]);
    })(root);
    return found;
  }
  // This lookup also changes state. A view known only by its native id has its entry moved to
  // sharedTags under the real tag, and later calls find it by the first test. The pattern admits
  // only one to nine digits, so ordinary text ids are ignored.
  function sharedTagOf(n) {
    if (sharedTags[n.tag] !== undefined) return sharedTags[n.tag];
    var id = n.props.nativeID;
    if (typeof id === 'string' && /^[0-9]{1,9}$/.test(id) && nativeIdTags[+id] !== undefined) {
      sharedTags[n.tag] = nativeIdTags[+id];
      delete nativeIdTags[+id];
      return sharedTags[n.tag];
    }
    return undefined;
  }
  // Fills one map from shared name to view tag while walking the subtree. If two views under n
  // share a name, the later one in tree order is kept.
  function taggedUnder(n, out) {
    var name = sharedTagOf(n);
    if (name !== undefined) out[name] = n.tag;
    for (var i = 0; i < n.children.length; i++) taggedUnder(n.children[i], out);
    return out;
  }
  host.flights = [];
  // Called in the commit that starts a screen transition (the originals are hidden in that same mount
  // transaction); the flight ends with the transition, when its progress reaches 1.
  function startFlights(fromScreen, toScreen) {
    // A first screen has no predecessor and therefore no flight. Otherwise only names present on
    // both sides fly: from {photo: 12, title: 15} and to {photo: 40} give the single pair
    // ['photo', 12, 40].
    if (!fromScreen || !toScreen) return null;
    var a = lastActiveBoundary(fromScreen) || fromScreen;
    var b = lastActiveBoundary(toScreen) || toScreen;
    var from = taggedUnder(a, {});
    var to = taggedUnder(b, {});
    var pairs = [];
    for (var name in from) if (name in to) pairs.push([name, from[name], to[name]]);
    if (!pairs.length) return null;
    var flight = { tags: pairs, startedAt: host.now() };
    host.flights.push(flight);
    pairs.forEach(function (p) {
      host.hiddenTags[p[1]] = 'shared-element flight';
      host.hiddenTags[p[2]] = 'shared-element flight';
    });
    return flight;
  }
  function endFlight(flight) {
    if (!flight) return;
    // Ending a flight twice is harmless: once it is off the list nothing more happens.
    var i = host.flights.indexOf(flight);
    if (i < 0) return;
    host.flights.splice(i, 1);
    flight.tags.forEach(function (p) {
      // The reason is checked before the entry is removed, so a view that has since been hidden
      // for another cause stays hidden.
      if (host.hiddenTags[p[1]] === 'shared-element flight') delete host.hiddenTags[p[1]];
      if (host.hiddenTags[p[2]] === 'shared-element flight') delete host.hiddenTags[p[2]];
    });
  }

  // ---------------------------------------------------------------------------------------------------------
  // react-native-screens: the native stack (ScreenStack.kt, ScreenFragment.kt, ScreenStackFragment.kt).
  // Animation lengths from android/src/main/res/*/anim (API 33+ uses anim-v33 for the default one); Android's
  // config_mediumAnimTime is 400 ms and config_shortAnimTime 200 ms.
  var STACK_ANIMATION_MS = {
    default: 450,
    flip: 450,
    simple_push: 450,
    none: 20,
    fade: 150,
    slide_from_right: 400,
    slide_from_left: 400,
    slide_from_bottom: 400,
    fade_from_bottom: 350,
    ios_from_right: 200,
    ios_from_left: 200,
  };
  // A missing or unknown animation name falls back to 'default', so runTransition always finds a
  // duration for what this returns.
  function animationOf(props) {
    var a = props && props.stackAnimation;
    return a && STACK_ANIMATION_MS[a] !== undefined ? a : 'default';
  }
  // android.view.animation.Animation's default interpolator (AccelerateDecelerateInterpolator): the progress the
  // stack's fake animation reports each frame.
  function accelDecel(t) {
    // Maps elapsed share to eased share with a slow start and end: 0 gives 0, 0.25 about 0.15, 0.5
    // gives 0.5 and 1 gives 1.
    return Math.cos((t + 1) * Math.PI) / 2 + 0.5;
  }
  var stacks = Object.create(null); // stack tag -> {screens: [tags], top, anim: {}, transition}
  host.screenStacks = stacks;
  // Looks at direct children only and keeps their order, which stackUpdate reads as bottom to top.
  function screensOf(stackNode) {
    var out = [];
    for (var i = 0; i < stackNode.children.length; i++) {
      var c = stackNode.children[i];
      if (c.viewName === 'RNSScreen' || c.viewName === 'RNSModalScreen') out.push(c);
    }
    return out;
  }
  function send(tag, type, payload) {
    // Events to a view that is no longer mounted are dropped, as Fabric drops them.
    if (!host.mounted[tag]) return;
    host.dispatchEvent(tag, type, payload || {});
  }
  // The two flags are sent as numbers 0 and 1, not booleans.
  function progress(tag, p, closing, forward) {
    send(tag, 'topTransitionProgress', {
      progress: p,
      closing: closing ? 1 : 0,
      goingForward: forward ? 1 : 0,
    });
  }
  function updateCovered(st) {
    // Only the top screen stays attached once a transition ends (ScreenStack.onUpdate removes the fragments
    // under it); a running transition keeps the two it moves between.
    var keep = Object.create(null);
    if (st.top) keep[st.top] = true;
    if (st.transition) {
      keep[st.transition.from] = true;
      keep[st.transition.to] = true;
    }
    for (var i = 0; i < st.screens.length; i++) {
      var t = st.screens[i];
      if (keep[t]) {
        // Only this function's own reason is lifted, so a tag hidden for a shared-element flight
        // is not shown early.
        if (host.hiddenTags[t] === 'screen under the top one') delete host.hiddenTags[t];
      } else host.hiddenTags[t] = 'screen under the top one';
    }
  }
  function runTransition(st, stackTag, fromTag, toTag, forward, animName) {
    var duration = STACK_ANIMATION_MS[animName];
    var tr = {
      from: fromTag,
      to: toTag,
      forward: forward,
      start: 0,
      duration: duration,
      animation: animName,
      done: false,
    };
    // A stack runs one transition at a time. The old one is finished first, so its end events come
    // before any event of the new one.
    if (st.transition) finishTransition(st, stackTag, st.transition);
    st.transition = tr;
    // The new transition must already be set here, because updateCovered keeps its two screens
    // attached by reading it. Flights start after that, once both screens count as shown.
    updateCovered(st);
    tr.flight = startFlights(host.nodes[fromTag], host.nodes[toTag]);
    // The animations start on the next frame after the fragment transaction; the disappearing screen's events
    // come first, the appearing one's at the end of the same frame.
    host.schedule(
      function () {
        // Another update can finish this transition before its first frame; then it must send
        // nothing more. The frame loop makes the same check.
        if (tr.done) return;
        tr.start = host.now();
        // Only a forward move reports on the leaving screen. When going back, just the screen
        // being revealed gets appear and progress events.
        if (fromTag && forward) {
          send(fromTag, 'topWillDisappear');
          progress(fromTag, 0, true, forward);
        }
        send(toTag, 'topWillAppear');
        progress(toTag, 0, false, forward);
        var frame = function () {
          if (tr.done) return;
          // Progress follows elapsed time and not a frame count. Even the 20 ms 'none' gets one
          // step in between: at the first 60 Hz frame 16.7 / 20 is 0.83, eased to about 0.93. The
          // next frame is past the end, and finishTransition sends the final 1.
          var t = (host.now() - tr.start) / duration;
          if (t >= 1) {
            finishTransition(st, stackTag, tr);
            return;
          }
          var p = accelDecel(t);
          if (fromTag && forward) progress(fromTag, p, true, forward);
          progress(toTag, p, false, forward);
          host.schedule(frame, untilNextFrame(), 'ui-frame');
        };
        host.schedule(frame, untilNextFrame(), 'ui-frame');
      },
      untilNextFrame(),
      'ui-frame',
    );
  }
  function finishTransition(st, stackTag, tr) {
    // Reached from the frame loop or from a newer transition cutting in; the flag makes sure that
    // the end events go out once.
    if (tr.done) return;
    tr.done = true;
    // Originals are shown again before the end events, so a handler of topAppear finds them
    // visible.
    endFlight(tr.flight);
    if (tr.from && tr.forward) {
      send(tr.from, 'topDisappear');
      progress(tr.from, 1, true, tr.forward);
    }
    send(tr.to, 'topAppear');
    progress(tr.to, 1, false, tr.forward);
    // The transition has to be cleared before updateCovered, which would otherwise keep the screen
    // that was left. The stack hears of the end last.
    if (st.transition === tr) st.transition = null;
    updateCovered(st);
    send(stackTag, 'topFinishTransitioning');
  }
  function stackUpdate(kind, node) {
    var tag = node.tag;
    if (kind === 'unmount') {
      var gone = stacks[tag];
      // Hiding entries are removed with the stack, so none is left behind for a tag that no longer
      // exists.
      if (gone)
        gone.screens.forEach(function (t) {
          delete host.hiddenTags[t];
        });
      delete stacks[tag];
      return;
    }
    var st = stacks[tag] || (stacks[tag] = { screens: [], top: null, anim: {}, transition: null });
    var screens = screensOf(node);
    var tags = screens.map(function (s) {
      return s.tag;
    });
    // Animations are remembered for each screen because a popped screen is no longer a child by
    // the next update, yet its own animation is the one to play.
    screens.forEach(function (s) {
      st.anim[s.tag] = {
        stackAnimation: animationOf(s.props),
        replaceAnimation: s.props.replaceAnimation,
      };
    });
    // Screens with activityState 0 stay in the list but cannot be the top one.
    var live = screens.filter(function (s) {
      return s.props.activityState !== 0;
    });
    var newTop = live.length ? live[live.length - 1].tag : null;
    var prevTop = st.top;
    // Has to be worked out before st.screens is replaced on the next line, as it asks whether the
    // new top was there in the previous update.
    var wasInStack = st.screens.indexOf(newTop) >= 0;
    st.screens = tags;
    // With the same top, changes lower in the stack cause no transition; only the hidden marks are
    // brought up to date.
    if (newTop === prevTop) {
      updateCovered(st);
      return;
    }
    st.top = newTop;
    if (newTop === null) {
      updateCovered(st);
      return;
    }
    if (prevTop === null) {
      runTransition(st, tag, null, newTop, true, 'none'); // the first screen: no animation (20 ms)
    } else if (!wasInStack) {
      // A top that is new to the stack is a push if the old top remains, as when tags [3] become
      // [3, 5]. If the old top is gone, [3, 5] to [3, 7], it is a replacement: it runs forward
      // with the new screen's animation when that asks for 'push', else backward with the old
      // one's.
      var prevRemains = tags.indexOf(prevTop) >= 0;
      var open = prevRemains || (st.anim[newTop] && st.anim[newTop].replaceAnimation === 'push');
      var anim = open
        ? st.anim[newTop].stackAnimation
        : (st.anim[prevTop] || {}).stackAnimation || 'default';
      runTransition(st, tag, prevTop, newTop, open, anim);
    } else {
      // The new top was already in the stack, so this is going back, as from [3, 5] to [3]. The
      // animation is that of the screen leaving, 5.
      runTransition(
        st,
        tag,
        prevTop,
        newTop,
        false,
        (st.anim[prevTop] || {}).stackAnimation || 'default',
      );
    }
    // Pruned last, since the choices above still need the entry of a removed screen. Object keys
    // are strings, hence the conversion before looking them up among numeric tags.
    for (var t in st.anim) if (tags.indexOf(+t) < 0) delete st.anim[t];
  }
  host.onMount('RNSScreenStack', stackUpdate);
  host.onMount('RNSScreen', function (kind, node) {
    if (kind === 'unmount') delete host.hiddenTags[node.tag];
  });
  // The header's back button (ScreenStackHeaderConfig's toolbar navigation click) for the driver to press.
  host.pressHeaderBack = function (screenTag) {
    host.post(function () {
      send(screenTag, 'topHeaderBackButtonClicked');
    }, 'topHeaderBackButtonClicked');
  };
  host.transitionsRunning = function () {
    for (var k in stacks) if (stacks[k].transition) return true;
    return host.flights.length > 0;
  };
  host.turbo('RNSModule', {});

  // ---------------------------------------------------------------------------------------------------------
  // react-native-safe-area-context (SafeAreaContextModule.kt, SafeAreaProvider.kt): edge to edge on API 36, a
  // 24 dp status bar and a 24 dp gesture navigation bar.
  var STATUS_BAR_DP = 24;
  var NAV_BAR_DP = 24;
  function windowInsets() {
    return { top: STATUS_BAR_DP, right: 0, bottom: NAV_BAR_DP, left: 0 };
  }
  function windowFrame() {
    var w = host.config.window || { width: 0, height: 0 };
    return { x: 0, y: 0, width: w.width, height: w.height };
  }
  host.turbo('RNCSafeAreaContext', {
    getConstants: function () {
      return { initialWindowMetrics: { insets: windowInsets(), frame: windowFrame() } };
    },
  });
  // Keeps the last metrics sent to each provider, so that an update which changes neither insets
  // nor frame sends no event. Without this, a render caused by the event could trigger the same
  // event again.
  var providerSent = Object.create(null);
  host.onMount('RNCSafeAreaProvider', function (kind, node) {
    if (kind === 'unmount') {
      delete providerSent[node.tag];
      return;
    }
    // The provider's insets are the window's, cut to the part of the window the view covers.
    var f = host.absFrames[node.tag];
    // A provider without a layout yet is treated as covering the whole window.
    var frame = f ? { x: f.x, y: f.y, width: f.width, height: f.height } : windowFrame();
    var win = windowFrame(),
      wi = windowInsets();
    // Each side is the overlap of the view with that bar, never negative and never more than the
    // view's size. In a window 800 high, a view at y = 100 with height 700 gets top 0, since 24 -
    // 100 is below zero, and bottom 100 + 700 - 776 = 24.
    var insets = {
      top: Math.max(0, Math.min(wi.top - frame.y, frame.height)),
      right: Math.max(0, Math.min(frame.x + frame.width - (win.width - wi.right), frame.width)),
      bottom: Math.max(
        0,
        Math.min(frame.y + frame.height - (win.height - wi.bottom), frame.height),
      ),
      left: Math.max(0, Math.min(wi.left - frame.x, frame.width)),
    };
    var key = JSON.stringify([insets, frame]);
    if (providerSent[node.tag] === key) return;
    providerSent[node.tag] = key;
    host.postEvent(node.tag, 'topInsetsChange', { insets: insets, frame: frame });
  });

  // ---------------------------------------------------------------------------------------------------------
  // @react-native-async-storage/async-storage 2.2.0 (AsyncStorageModule.java): the SQLite catalyst table on a
  // serial background executor; kept here in the device's preferences store under "RKStorage:" keys. Callbacks
  // come back as later tasks, errors as {message} maps.
  var PREFIX = 'RKStorage:';
  function asyncError(message, key) {
    var e = { message: message };
    if (key) e.key = key;
    return e;
  }
  // Null means that the key is not stored. The own-property test keeps names inherited from
  // Object.prototype from being taken for entries.
  function storageGet(key) {
    var s = host.storage();
    return Object.prototype.hasOwnProperty.call(s, PREFIX + key) ? s[PREFIX + key] : null;
  }
  function later(fn) {
    host.post(fn, 'async-storage');
  }
  function isStringArray(a) {
    return Array.isArray(a);
  }
  // Returns the first error found, or null when every pair is a string key with a string value.
  // Callers run it over the whole batch before they write.
  function checkPairs(pairs) {
    for (var i = 0; i < pairs.length; i++) {
      var p = pairs[i];
      if (!Array.isArray(p) || p.length !== 2) return asyncError('Invalid Value');
      if (p[0] === null || p[0] === undefined) return asyncError('Invalid key');
      if (typeof p[0] !== 'string') return asyncError('Value for key at index 0 is not a String');
      if (p[1] === null || p[1] === undefined) return asyncError('Invalid Value');
      if (typeof p[1] !== 'string') return asyncError('Value for value at index 1 is not a String');
    }
    return null;
  }
  // Changes oldObj in place. It goes deeper only where both sides hold plain objects; arrays,
  // scalars and null replace what was there. {a: {x: 1}, b: [1]} merged with {a: {y: 2}, b: [2]}
  // becomes {a: {x: 1, y: 2}, b: [2]}.
  function deepMergeInto(oldObj, newObj) {
    for (var k in newObj) {
      var n = newObj[k],
        o = oldObj[k];
      if (
        n &&
        typeof n === 'object' &&
        !Array.isArray(n) &&
        o &&
        typeof o === 'object' &&
        !Array.isArray(o)
      )
        deepMergeInto(o, n);
      else oldObj[k] = n;
    }
  }
  host.turbo('RNCAsyncStorage', {
    getConstants: function () {
      return {};
    },
    multiGet: function (keys, callback) {
      if (!isStringArray(keys)) {
        callback(asyncError('Invalid key'), null);
        return;
      }
      // The read happens in a later task, so the list is copied now in case the caller reuses its
      // array.
      keys = keys.slice();
      later(function () {
        var found = [],
          missing = [];
        for (var i = 0; i < keys.length; i++) {
          var v = storageGet(keys[i]);
          if (v === null) missing.push([keys[i], null]);
          else found.push([keys[i], v]);
        }
        // Results are not in request order: stored keys come first and missing ones follow with
        // null. Asking for a, b and c with only b stored gives b, a, c, so callers must match by
        // key and not by position.
        callback(null, found.concat(missing));
      });
    },
    multiSet: function (pairs, callback) {
      // An empty batch calls back at once, with no task in between, unlike any other call to this
      // method.
      if (!pairs || pairs.length === 0) {
        callback();
        return;
      }
      // Copies the outer array and each pair, so changes the caller makes before the task runs do
      // not reach the store. Entries that are not arrays are kept for checkPairs to refuse.
      var copy = pairs.map(function (p) {
        return Array.isArray(p) ? p.slice() : p;
      });
      later(function () {
        var error = checkPairs(copy);
        // One transaction: an invalid pair rolls back the whole batch.
        if (!error)
          copy.forEach(function (p) {
            host.storageSet(PREFIX + p[0], p[1]);
          });
        if (error) callback(error);
        else callback();
      });
    },
    multiRemove: function (keys, callback) {
      if (!keys || keys.length === 0) {
        callback();
        return;
      }
      var copy = keys.slice();
      later(function () {
        // All keys are checked before the first removal, so one bad key leaves the store
        // unchanged. Writing null is how an entry is removed.
        for (var i = 0; i < copy.length; i++) {
          if (typeof copy[i] !== 'string') {
            callback(asyncError('Value for key at index ' + i + ' is not a String'));
            return;
          }
        }
        copy.forEach(function (k) {
          host.storageSet(PREFIX + k, null);
        });
        callback();
      });
    },
    multiMerge: function (pairs, callback) {
      var copy = (pairs || []).map(function (p) {
        return Array.isArray(p) ? p.slice() : p;
      });
      later(function () {
        var error = checkPairs(copy);
        // Merged texts are collected first and written only when the whole batch has succeeded, so
        // a failure at the third pair leaves the first two unwritten.
        var writes = [];
        if (!error) {
          for (var i = 0; i < copy.length; i++) {
            var old = storageGet(copy[i][0]);
            // A key with nothing stored takes the new text as given, without parsing. Only a merge
            // needs both texts to be JSON objects; a parse error or an array on either side fails
            // the batch.
            var merged = copy[i][1];
            if (old !== null) {
              var o, n;
              try {
                o = JSON.parse(old);
                n = JSON.parse(copy[i][1]);
              } catch (e) {
                error = asyncError(String(e && e.message));
                break;
              }
              if (
                !o ||
                typeof o !== 'object' ||
                Array.isArray(o) ||
                !n ||
                typeof n !== 'object' ||
                Array.isArray(n)
              ) {
                error = asyncError('Value is not a JSON object');
                break;
              }
              deepMergeInto(o, n);
              merged = JSON.stringify(o);
            }
            writes.push([copy[i][0], merged]);
          }
        }
        if (!error)
          writes.forEach(function (w) {
            host.storageSet(PREFIX + w[0], w[1]);
          });
        if (error) callback(error);
        else callback();
      });
    },
    clear: function (callback) {
      later(function () {
        var s = host.storage();
        // The store may hold entries that are not AsyncStorage's, so only prefixed keys are
        // removed.
        Object.keys(s).forEach(function (k) {
          if (k.indexOf(PREFIX) === 0) host.storageSet(k, null);
        });
        callback();
      });
    },
    getAllKeys: function (callback) {
      later(function () {
        var s = host.storage();
        callback(
          null,
          Object.keys(s)
            .filter(function (k) {
              return k.indexOf(PREFIX) === 0;
            })
            .map(function (k) {
              // Callers get the keys they used: 'RKStorage:user' comes back as 'user'.
              return k.slice(PREFIX.length);
            }),
        );
      });
    },
  });

  // ---------------------------------------------------------------------------------------------------------
  // react-native-keyboard-controller (KeyboardControllerModule.kt): no keyboard shows on this phone.
  host.turbo('KeyboardController', {
    getConstants: function () {
      return { keyboardBorderRadius: 0 };
    },
    setInputMode: function () {},
    setDefaultMode: function () {},
    preload: function () {},
    setTranslucent: function () {},
    dismiss: function () {},
    setFocusTo: function () {},
    viewPositionInWindow: function (tag) {
      // A view without a layout resolves to a rectangle of zeros, so the promise does not reject
      // and callers cannot tell it from an empty view at the origin.
      var w = host.absFrames[tag];
      return Promise.resolve(
        w
          ? { x: w.x, y: w.y, width: w.width, height: w.height }
          : { x: 0, y: 0, width: 0, height: 0 },
      );
    },
    addListener: function () {},
    removeListeners: function () {},
  });
  host.turbo('StatusBarManagerCompat', {
    getConstants: function () {
      return {};
    },
    setHidden: function () {},
    setColor: function () {},
    setTranslucent: function () {},
    setStyle: function () {},
  });

  // ---------------------------------------------------------------------------------------------------------
  // @expo/vector-icons' icon sets look for react-native-vector-icons' native module, which an Expo app does not
  // have: they fall back to the fonts expo-font loads. react-native-paper has no native side.
  host.absent(['RNVectorIconsManager', 'RNVectorIconsModule']);
  // AsyncStorage looks first for other platforms' stores (react-native-windows, the SQLite variant); Android
  // links only RNCAsyncStorage.
  host.absent(['PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage']);

  // ---------------------------------------------------------------------------------------------------------
  // Android's back button: ReactActivity.onBackPressed sends hardwareBackPress to JS; when no JS handler takes it,
  // BackHandler calls DeviceEventManager.invokeDefaultBackPressHandler and the activity finishes.
  host.pressBack = function () {
    // Posted as a task, so the JS handlers run after the driver's call has returned and not inside
    // it.
    host.post(function () {
      host.emitDeviceEvent('hardwareBackPress');
    }, 'back');
  };
  // Registered only if no module of that name exists yet, so an earlier registration stays in
  // force.
  if (!host.turboModules.DeviceEventManager) {
    host.turbo('DeviceEventManager', {
      invokeDefaultBackPressHandler: function () {
        // The activity's end is reported to the driver as a message; nothing is torn down here.
        host.send({ t: 'exit' });
      },
    });
  }
})();
