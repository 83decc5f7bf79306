// Fabric's UI manager (React Native's C++ UIManagerBinding): the shadow tree React commits, kept here as plain
// objects. Each completeRoot marks the tree for layout; the driver lays it out with Yoga and hands the frames
// back, and layout events go to the views that listen for them, as Fabric's event queue delivers them.
(function () {
  'use strict';
  // core.js must have run first in the same runtime: it creates the __phone object that this
  // script reads here and extends with its own tables, commands and hooks.
  var host = globalThis.__phone;
  var nodes = Object.create(null); // tag -> the newest node object of that tag
  var roots = Object.create(null); // rootTag -> children of the committed root
  var frames = Object.create(null); // tag -> {x, y, width, height} relative to parent, last layout
  var absFrames = Object.create(null); // tag -> window frame (scroll offsets applied)
  var eventHandler = null;
  host.nodes = nodes;
  host.frames = frames;
  host.absFrames = absFrames;
  host.roots = roots;

  // Builds a fresh object and leaves base untouched, so nodes that share a props object are not
  // changed through each other. A null or undefined value in the payload removes the prop: { flex:
  // 1, opacity: 0.5 } with { opacity: null, padding: 8 } gives { flex: 1, padding: 8 }.
  function mergeProps(base, payload) {
    var out = {};
    var k;
    for (k in base) out[k] = base[k];
    if (payload)
      for (k in payload) {
        if (payload[k] === null || payload[k] === undefined) delete out[k];
        else out[k] = payload[k];
      }
    return out;
  }
  function makeNode(tag, viewName, rootTag, props, instanceHandle, children) {
    var n = {
      tag: tag,
      viewName: viewName,
      rootTag: rootTag,
      props: props,
      instanceHandle: instanceHandle,
      children: children,
    };
    // Shadow nodes are host objects on a phone: worklets pass them by reference, never copying into them.
    Object.defineProperty(n, 'REANIMATED_MAGIC_KEY', { value: true, enumerable: false });
    // A node is registered when it is made, not when it is committed, so this table can run ahead
    // of the tree in roots. Code that has to know whether a view is really in the tree walks
    // roots, as committedPath does.
    nodes[tag] = n;
    return n;
  }
  // Passing null for props keeps the very same props object, which mountPass compares by identity.
  // Without new children the array is copied, so appending to the clone leaves the original node's
  // list alone; an empty array counts as given and yields a childless clone.
  function clone(node, props, children) {
    return makeNode(
      node.tag,
      node.viewName,
      node.rootTag,
      props || node.props,
      node.instanceHandle,
      children || node.children.slice(),
    );
  }
  // Views the native side keeps off screen (screens the stack has covered, views under a flight), tag ->
  // reason. A change is a change of what is on screen: the driver reads the tree again.
  host.hiddenTags = new Proxy(
    {},
    {
      // Writing the reason a tag already has asks for no new read of the tree. The trap has to
      // return true, because in strict mode a falsy result makes the assignment throw a TypeError.
      set: function (t, k, v) {
        if (t[k] !== v) host.commitPending = true;
        t[k] = v;
        return true;
      },
      // Deleting a tag that is not hidden changes nothing and leaves commitPending alone, so
      // callers need not check first.
      deleteProperty: function (t, k) {
        if (k in t) {
          host.commitPending = true;
          delete t[k];
        }
        return true;
      },
    },
  );
  // Counts createNode calls per view name; clones are not counted.
  host.views = Object.create(null);
  host.viewCommands = Object.create(null);
  host.onCommand = function (viewName, fn) {
    host.viewCommands[viewName] = fn;
  };

  var DefaultEventPriority = 32;
  var DiscreteEventPriority = 2;
  var ContinuousEventPriority = 8;
  var IdleEventPriority = 536870912;
  var currentEventPriority = DefaultEventPriority;

  // Swaps a possibly outdated reference for the newest node of its tag, and falls back to the
  // reference itself when the tag is not registered. A root reference from linkRootNode has a
  // rootTag but no tag, so it gives null and the DOM readers must handle isRoot themselves.
  function nodeOf(ref) {
    if (ref && typeof ref === 'object' && 'tag' in ref) return nodes[ref.tag] || ref;
    return null;
  }
  function windowFrame(node) {
    var n = nodeOf(node);
    return n ? absFrames[n.tag] : undefined;
  }

  var ui = {
    createNode: function (tag, viewName, rootTag, props, instanceHandle) {
      host.views[viewName] = (host.views[viewName] || 0) + 1;
      return makeNode(tag, viewName, rootTag, mergeProps({}, props), instanceHandle, []);
    },
    cloneNode: function (node) {
      return clone(node);
    },
    cloneNodeWithNewChildren: function (node) {
      return clone(node, null, []);
    },
    cloneNodeWithNewProps: function (node, payload) {
      return clone(node, mergeProps(node.props, payload));
    },
    cloneNodeWithNewChildrenAndProps: function (node, payload) {
      return clone(node, mergeProps(node.props, payload), []);
    },
    createChildSet: function () {
      return [];
    },
    appendChild: function (parent, child) {
      // Changes the parent in place. That is sound while React appends to nodes it has just
      // created or cloned, since each of those owns its children array.
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: function (set, child) {
      set.push(child);
    },
    completeRoot: function (rootTag, childSet) {
      roots[rootTag] = childSet;
      // Nothing is laid out here. The flag makes core.js's run loop stop after the current task,
      // and it stays set until the 'tree' command hands the tree over; frames keep the previous
      // layout until the 'layout' command.
      host.commitPending = true;
    },
    registerEventHandler: function (fn) {
      eventHandler = fn;
    },
    measure: function (node, callback) {
      var n = nodeOf(node);
      var f = n && frames[n.tag];
      var w = windowFrame(n);
      // A view that has had no layout yet measures as all zeros. The callback is called before
      // measure returns, not in a later task.
      if (!f || !w) {
        callback(0, 0, 0, 0, 0, 0);
        return;
      }
      callback(f.x, f.y, f.width, f.height, w.x, w.y);
    },
    measureInWindow: function (node, callback) {
      var w = windowFrame(node);
      if (!w) {
        callback(0, 0, 0, 0);
        return;
      }
      callback(w.x, w.y, w.width, w.height);
    },
    measureLayout: function (node, relativeNode, onFail, onSuccess) {
      var a = windowFrame(node);
      var b = windowFrame(relativeNode);
      if (!a || !b) {
        onFail();
        return;
      }
      // Both frames are in window coordinates, so the relative node need not be an ancestor. A
      // view at (24, 300) measured against one at (16, 120) gives left 8 and top 180.
      onSuccess(a.x - b.x, a.y - b.y, a.width, a.height);
    },
    getBoundingClientRect: function (node) {
      var w = windowFrame(node);
      return w ? [w.x, w.y, w.width, w.height] : undefined;
    },
    configureNextLayoutAnimation: function (config, onSuccess) {
      // Layout animations run on the UI thread; their end comes back after the configured duration.
      var d = config && config.duration ? config.duration : 0;
      // The delay runs on the virtual clock, and a config without a duration completes in a task
      // due at once.
      if (typeof onSuccess === 'function') host.schedule(onSuccess, d, 'layout-animation');
    },
    sendAccessibilityEvent: function () {},
    findShadowNodeByTag_DEPRECATED: function (tag) {
      return nodes[tag] || null;
    },
    setNativeProps: function (node, props) {
      var n = nodeOf(node);
      if (n) {
        // The merged props replace those on the newest node without making a new one, so a later
        // clone carries them on, and a clone with a payload merges over them.
        n.props = mergeProps(n.props, props);
        host.commitPending = true;
      }
    },
    dispatchCommand: function (node, command, args) {
      var n = nodeOf(node);
      if (!n) return;
      // A command for a view name without a handler is ignored. There is one handler per name, so
      // a second onCommand for the same name replaces the first.
      var fn = host.viewCommands[n.viewName];
      if (fn) fn(n, command, args || []);
    },
    findNodeAtPoint: function (node, x, y, callback) {
      callback(null);
    },
    compareDocumentPosition: function () {
      return 0;
    },
    setIsJSResponder: function () {},
    unstable_DefaultEventPriority: DefaultEventPriority,
    unstable_DiscreteEventPriority: DiscreteEventPriority,
    unstable_ContinuousEventPriority: ContinuousEventPriority,
    unstable_IdleEventPriority: IdleEventPriority,
    unstable_getCurrentEventPriority: function () {
      return currentEventPriority;
    },
    applyViewTransitionName: function () {},
    cancelViewTransitionName: function () {},
    restoreViewTransitionName: function () {},
    // Android has no view-transition delegate in this release: UIManagerBinding answers undefined.
    createViewTransitionInstance: function () {},
    suspendOnActiveViewTransition: function () {},
    startViewTransitionReadyFinished: function () {},
    startViewTransition: function () {
      return undefined;
    },
    getRelativeLayoutMetrics: function (node, ancestor) {
      var a = windowFrame(node);
      var b = windowFrame(ancestor);
      if (!a || !b) return undefined;
      return { left: a.x - b.x, top: a.y - b.y, width: a.width, height: a.height };
    },
    measureInstance: function (node) {
      var w = windowFrame(node);
      return w
        ? { x: w.x, y: w.y, width: w.width, height: w.height }
        : { x: 0, y: 0, width: 0, height: 0 };
    },
  };
  // The host's own share of the app's tasks: what the shadow-tree calls cost is counted here and priced by
  // the 'calibrate' command, so that the benchmarks can keep it out of the app's time.
  var COUNTED = [
    'createNode',
    'cloneNode',
    'cloneNodeWithNewChildren',
    'cloneNodeWithNewProps',
    'cloneNodeWithNewChildrenAndProps',
    'appendChild',
    'appendChildToSet',
    'createChildSet',
    'completeRoot',
  ];
  var counts = { calls: 0 };
  COUNTED.forEach(function (name) {
    var fn = ui[name];
    // The wrappers replace the methods on ui itself, so calls through the nativeFabricUIManager
    // proxy are counted too. Five parameters are enough because createNode, the longest of the
    // counted methods, takes five.
    ui[name] = function (a, b, c, d, e) {
      counts.calls++;
      return fn(a, b, c, d, e);
    };
  });
  host.on('counts', function () {
    var c = counts.calls;
    // Reading resets the counter, so each answer covers the calls since the previous one.
    counts.calls = 0;
    return c;
  });
  // Prices one counted call: a mix of creates, clones with new props and appends, as a commit makes them.
  host.on('calibrate', function () {
    var props = {
      flex: 1,
      flexDirection: 'row',
      padding: 8,
      backgroundColor: 4294967295,
      accessibilityLabel: 'x',
      onLayout: true,
    };
    var n = 0;
    var start = host.wallNow();
    // The calls below go through the counting wrappers, so the count is saved here and put back
    // afterwards; otherwise the calibration would show up as work of the app.
    var saved = counts.calls;
    // This has to be the wall clock: the virtual clock stands still while a command runs and the
    // loop would never end. It is read once per 500 rounds, so that reading it adds little to what
    // is measured.
    while (host.wallNow() - start < 200) {
      for (var i = 0; i < 500; i++) {
        var a = ui.createNode(900000 + i * 2, 'RCTView', 1, props, null);
        var b = ui.cloneNodeWithNewProps(a, { opacity: 1 });
        var set = ui.createChildSet(1);
        ui.appendChildToSet(set, b);
        ui.appendChild(ui.cloneNodeWithNewChildren(a), b);
        n += 5;
      }
    }
    var ms = host.wallNow() - start;
    // The rounds use the even tags from 900000 to 900998 and makeNode registers them like real
    // views, so they are taken out again.
    for (var t = 900000; t < 901000; t++) delete nodes[t];
    counts.calls = saved;
    return { usPerCall: (ms * 1000) / n };
  });
  globalThis.nativeFabricUIManager = new Proxy(ui, {
    get: function (t, k) {
      // A name that ui lacks goes to host.missing, which reports it and, unless discovery is on,
      // throws at the read itself, so the error names the method. The probes for then and $$typeof
      // come from JS machinery and React, and get a plain undefined.
      if (k in t) return t[k];
      if (typeof k !== 'string' || k === 'then' || k === '$$typeof') return undefined;
      host.missing('nativeFabricUIManager method', k);
    },
  });

  // Events, through Fabric's event path: the handler React registered, with the priority Android gives the type.
  var DISCRETE =
    /^top(Touch(Start|End|Cancel)|Press|Click|Focus|Blur|Change|ChangeText|SubmitEditing|EndEditing|KeyPress|SelectionChange|TextInput)$/;
  // Both patterns are anchored at each end, so topScroll is continuous while topScrollBeginDrag
  // matches neither and gets the default priority.
  var CONTINUOUS = /^top(TouchMove|Scroll)$/;
  host.dispatchEvent = function (tag, type, payload) {
    var n = nodes[tag];
    if (!n || !eventHandler) return false;
    // React asks for the priority through unstable_getCurrentEventPriority while the handler runs,
    // so it is set just for the call: 2 for topTouchStart, 8 for topTouchMove, 32 for topLayout.
    // The finally block restores the earlier value even when the handler throws or dispatches
    // another event inside this one.
    var prev = currentEventPriority;
    currentEventPriority = DISCRETE.test(type)
      ? DiscreteEventPriority
      : CONTINUOUS.test(type)
        ? ContinuousEventPriority
        : DefaultEventPriority;
    try {
      eventHandler(n.instanceHandle, type, payload);
    } finally {
      currentEventPriority = prev;
    }
    return true;
  };
  host.postEvent = function (tag, type, payload) {
    // The node is looked up when the task runs, so the event reaches the instance handle of the
    // tag's newest node at that time. The event type doubles as the task kind that the driver sees
    // in the timing figures.
    host.post(function () {
      host.dispatchEvent(tag, type, payload);
    }, type);
  };

  // The legacy view-config interop that ReactInstance.kt installs when native view configs are on in
  // bridgeless mode (UIConstantsProviderBinding): UIManager.getViewManagerConfig reads these. A view manager
  // the app does not register answers null, as viewManagerResolver.getViewManager does.
  host.viewConfigs = Object.create(null);
  host.viewManagerNames = [
    'RCTView',
    'RCTText',
    'RCTVirtualText',
    'RCTRawText',
    'RCTScrollView',
    'AndroidHorizontalScrollView',
    'AndroidHorizontalScrollContentView',
    'AndroidTextInput',
    'AndroidSwipeRefreshLayout',
    'AndroidProgressBar',
    'AndroidSwitch',
    'AndroidDrawerLayout',
    'RCTImageView',
    'RCTModalHostView',
    'RCTSafeAreaView',
    'DebuggingOverlay',
    'UnimplementedNativeView',
  ];
  var bubbling = {};
  [
    'topChange',
    'topSelect',
    'topTouchStart',
    'topTouchMove',
    'topTouchEnd',
    'topTouchCancel',
  ].forEach(function (t) {
    // Dropping the first three letters turns topTouchStart into onTouchStart, with
    // onTouchStartCapture for the capture phase.
    var n = 'on' + t.slice(3);
    bubbling[t] = { phasedRegistrationNames: { bubbled: n, captured: n + 'Capture' } };
  });
  var direct = {};
  [
    'ContentSizeChange',
    'Layout',
    'LoadingError',
    'LoadingFinish',
    'LoadingStart',
    'SelectionChange',
    'Message',
    'ScrollBeginDrag',
    'ScrollEndDrag',
    'Scroll',
    'MomentumScrollBegin',
    'MomentumScrollEnd',
  ].forEach(function (e) {
    direct['top' + e] = { registrationName: 'on' + e };
  });
  globalThis.RN$LegacyInterop_UIManager_getDefaultEventTypes = function () {
    return { bubblingEventTypes: bubbling, directEventTypes: direct };
  };
  globalThis.RN$LegacyInterop_UIManager_getConstants = function () {
    // The list is put together on every call, so view configs added after this script has run are
    // included.
    return {
      ViewManagerNames: host.viewManagerNames.concat(Object.keys(host.viewConfigs)),
      LazyViewManagersEnabled: true,
    };
  };
  globalThis.RN$LegacyInterop_UIManager_getConstantsForViewManager = function (name) {
    if (host.viewConfigs[name]) return host.viewConfigs[name];
    if (host.viewManagerNames.indexOf(name) >= 0) {
      // A built-in view manager without a config is reported to the driver before it answers null;
      // a name unknown to both tables answers null without a report.
      host.send({ t: 'missing', kind: 'view config', name: name });
      return null;
    }
    return null;
  };

  // The DOM traversal and layout readers (react/nativemodule/dom/NativeDOM.cpp), over the committed tree. A
  // node reference is a node object; the newest node of its tag stands for it, and the document of a surface
  // is a root reference.
  var rootRefs = Object.create(null);
  // Searches the committed roots depth first and returns the nodes from the top-level view down to
  // the tag, or null when the tag is not in the tree. For C inside B inside A the result is [A, B,
  // C], so the parent is the entry before the last. Tags are compared with ===, so the caller must
  // pass a number.
  function committedPath(tag) {
    var path = null;
    function walk(n, trail) {
      if (path) return;
      trail.push(n);
      if (n.tag === tag) {
        // The trail is one array shared by the whole walk, so the result is a copy; once it is
        // set, the check at the top of walk ends the remaining branches.
        path = trail.slice();
        return;
      }
      for (var i = 0; i < n.children.length; i++) walk(n.children[i], trail);
      trail.pop();
    }
    for (var r in roots) {
      var set = roots[r];
      for (var i = 0; i < set.length; i++) walk(set[i], []);
    }
    return path;
  }
  // Text comes from RCTRawText nodes alone, joined in child order: raw children 'Hello ' and
  // 'world' give 'Hello world'. Children are swapped for the newest node of their tag, so this can
  // be ahead of the commit.
  function textContent(n) {
    if (n.viewName === 'RCTRawText') return n.props.text == null ? '' : String(n.props.text);
    var s2 = '';
    for (var i = 0; i < n.children.length; i++)
      s2 += textContent(nodes[n.children[i].tag] || n.children[i]);
    return s2;
  }
  var dom = {
    linkRootNode: function (rootTag, instanceHandle) {
      var ref = { rootTag: rootTag, isRoot: true, instanceHandle: instanceHandle };
      rootRefs[rootTag] = ref;
      return ref;
    },
    compareDocumentPosition: function () {
      return 0;
    },
    getChildNodes: function (ref) {
      if (ref && ref.isRoot)
        return (roots[ref.rootTag] || []).map(function (c) {
          return c.instanceHandle;
        });
      var n = nodeOf(ref);
      var path = n && committedPath(n.tag);
      if (!path) return [];
      return path[path.length - 1].children
        .filter(function (c) {
          // Raw text nodes are left out of the child list; their text is reached through
          // getTextContent.
          return c.viewName !== 'RCTRawText';
        })
        .map(function (c) {
          return c.instanceHandle;
        });
    },
    getParentNode: function (ref) {
      if (!ref || ref.isRoot) return null;
      var n = nodeOf(ref);
      var path = n && committedPath(n.tag);
      if (!path) return null;
      // A path of one node is a top-level view, whose parent is the surface's document. That is
      // null until linkRootNode has been called for the root tag.
      if (path.length === 1) {
        var rr = rootRefs[n.rootTag];
        return rr ? rr.instanceHandle : null;
      }
      return path[path.length - 2].instanceHandle;
    },
    isConnected: function (ref) {
      if (ref && ref.isRoot) return true;
      var n = nodeOf(ref);
      return !!(n && committedPath(n.tag));
    },
    getBorderWidth: function (ref) {
      var n = nodeOf(ref);
      var p = n ? n.props : {};
      var b = p.borderWidth || 0;
      // The order is top, right, bottom, left. A side's own width wins even when it is 0:
      // borderWidth 1 with borderBottomWidth 0 gives [1, 1, 0, 1].
      return [
        p.borderTopWidth != null ? p.borderTopWidth : b,
        p.borderRightWidth != null ? p.borderRightWidth : b,
        p.borderBottomWidth != null ? p.borderBottomWidth : b,
        p.borderLeftWidth != null ? p.borderLeftWidth : b,
      ];
    },
    getBoundingClientRect: function (ref) {
      var w = windowFrame(ref);
      return w ? [w.x, w.y, w.width, w.height] : [0, 0, 0, 0];
    },
    getInnerSize: function (ref) {
      var n = nodeOf(ref);
      var f = n && frames[n.tag];
      return f ? [f.width, f.height] : [0, 0];
    },
    getScrollPosition: function (ref) {
      var n = nodeOf(ref);
      var o = n && host.scrollOffsets[n.tag];
      return o ? [o.x, o.y] : [0, 0];
    },
    getScrollSize: function (ref) {
      var n = nodeOf(ref);
      if (!n) return [0, 0];
      // The first child is taken as the scrolled content, as in a scroll view with its content
      // container; a view without children reports its own size.
      var c = n.children[0];
      var f = c ? frames[c.tag] : frames[n.tag];
      return f ? [f.width, f.height] : [0, 0];
    },
    getTagName: function (ref) {
      var n = nodeOf(ref);
      return n ? 'RN:' + n.viewName.replace(/^RCT/, '') : '';
    },
    getTextContent: function (ref) {
      var n = nodeOf(ref);
      return n ? textContent(n) : '';
    },
    hasPointerCapture: function () {
      return false;
    },
    releasePointerCapture: function () {},
    setPointerCapture: function () {},
    getOffset: function (ref) {
      var n = nodeOf(ref);
      var path = n && committedPath(n.tag);
      if (!path) return [null, 0, 0];
      var w = windowFrame(n);
      var parent = path.length > 1 ? path[path.length - 2] : null;
      var pw = parent ? windowFrame(parent) : { x: 0, y: 0 };
      // The vertical offset comes before the horizontal one. A top-level view has no parent handle
      // here, and its offsets are measured from the window's origin.
      return [parent ? parent.instanceHandle : null, w ? w.y - pw.y : 0, w ? w.x - pw.x : 0];
    },
    measure: function (ref, cb) {
      ui.measure(ref, cb);
    },
    measureInWindow: function (ref, cb) {
      ui.measureInWindow(ref, cb);
    },
    measureLayout: function (ref, rel, onFail, onSuccess) {
      ui.measureLayout(ref, rel, onFail, onSuccess);
    },
    setNativeProps: function (ref, payload) {
      ui.setNativeProps(ref, payload);
    },
  };
  host.turbo('NativeDOMCxx', dom);

  // Native view managers' hooks: after each commit is laid out, a view manager hears of its views that were
  // mounted, updated (new props) or removed, as Android's mounting layer tells a ViewManager.
  var mountHooks = Object.create(null);
  var mounted = Object.create(null); // tag -> node last mounted
  host.onMount = function (viewName, fn) {
    // Several hooks can be registered for one view name and run in the order they were added,
    // unlike onCommand.
    (mountHooks[viewName] = mountHooks[viewName] || []).push(fn);
  };
  host.mounted = mounted;
  // Collects the whole tree before calling any hook, then reports removals first, and after them
  // mounts and updates with parents ahead of their children.
  function mountPass() {
    var seen = Object.create(null);
    var order = [];
    function walk(n, parent) {
      seen[n.tag] = n;
      order.push([n, parent]);
      for (var i = 0; i < n.children.length; i++) walk(n.children[i], n);
    }
    for (var r in roots) {
      var set = roots[r];
      for (var i = 0; i < set.length; i++) walk(set[i], null);
    }
    var tag;
    for (tag in mounted) {
      if (!seen[tag]) {
        var gone = mounted[tag];
        // The entry goes before the hooks run, so a hook that looks in host.mounted no longer
        // finds the removed view.
        delete mounted[tag];
        var hs = mountHooks[gone.viewName];
        if (hs) for (var h = 0; h < hs.length; h++) hs[h]('unmount', gone, null);
      }
    }
    for (var j = 0; j < order.length; j++) {
      var n = order[j][0];
      var old = mounted[n.tag];
      mounted[n.tag] = n;
      var hooks = mountHooks[n.viewName];
      if (!hooks) continue;
      // Since clone copies the children array, a cloned view counts as updated even when its props
      // and child nodes are the same; hooks get the old node as well, to compare for themselves.
      if (!old) for (var a = 0; a < hooks.length; a++) hooks[a]('mount', n, order[j][1]);
      else if (old.props !== n.props || old.children !== n.children)
        for (var b = 0; b < hooks.length; b++) hooks[b]('update', n, order[j][1], old);
    }
  }
  host.parentOf = function (tag) {
    var found = null;
    function walk(n, parent) {
      if (found) return;
      if (n.tag === tag) {
        // The marker lets the search stop at a top-level view. It is turned back into null at the
        // end, so the caller cannot tell a top-level view from a tag that is not in the tree.
        found = parent || { root: true };
        return;
      }
      for (var i = 0; i < n.children.length; i++) walk(n.children[i], n);
    }
    for (var r in roots) {
      var set = roots[r];
      for (var i = 0; i < set.length; i++) walk(set[i], null);
    }
    return found && found.root ? null : found;
  };

  // ---- input from the driver: touches, scrolling, typing (each a task on the JS thread, as the UI thread
  // posts them) ----
  // A touch as TouchesHelper.kt sends it: one pointer, coordinates in dp, the target the driver hit-tested.
  host.on('touch', function (t) {
    // The command just queues the touch; the event is dispatched when a later 'run' command
    // reaches the task.
    host.post(function () {
      var point = {
        pageX: t.x,
        pageY: t.y,
        locationX: t.lx,
        locationY: t.ly,
        targetSurface: 1,
        target: t.tag,
        timestamp: host.uptime(),
        identifier: 0,
      };
      var changed = [point];
      // A finger that has lifted is no longer among the active touches but still is the one that
      // changed, so end and cancel send an empty touches list and a filled changedTouches.
      var touches = t.phase === 'end' || t.phase === 'cancel' ? [] : [point];
      var payload = {};
      for (var k in point) payload[k] = point[k];
      payload.changedTouches = changed;
      payload.touches = touches;
      var type = {
        start: 'topTouchStart',
        move: 'topTouchMove',
        end: 'topTouchEnd',
        cancel: 'topTouchCancel',
      }[t.phase];
      host.dispatchEvent(t.tag, type, payload);
    }, 'touch');
    return null;
  });
  // Scroll views: the offset the driver moved to, then the scroll event ScrollEvent.kt sends.
  host.scrollOffsets = Object.create(null);
  host.on('scroll', function (s) {
    // Stored at once rather than in the task, so getScrollPosition already answers the new offset
    // when the handlers run.
    host.scrollOffsets[s.tag] = { x: s.x, y: s.y };
    host.post(function () {
      var n = nodes[s.tag];
      if (!n) return;
      ['topScrollBeginDrag', 'topScroll', 'topScrollEndDrag'].forEach(function (type) {
        // topScroll goes out for every command, the drag events just when the driver sets begin or
        // end. A drag in one command therefore sends begin, scroll and end in that order.
        if (type !== 'topScroll' && !s[type === 'topScrollBeginDrag' ? 'begin' : 'end']) return;
        host.dispatchEvent(s.tag, type, {
          contentInset: { top: 0, bottom: 0, left: 0, right: 0 },
          contentOffset: { x: s.x, y: s.y },
          contentSize: { width: s.contentWidth, height: s.contentHeight },
          layoutMeasurement: { width: s.width, height: s.height },
          velocity: { x: s.vx || 0, y: s.vy || 0 },
          target: s.tag,
          timestamp: host.uptime(),
          responderIgnoreScroll: true,
        });
      });
    }, 'scroll');
    return null;
  });
  // Text fields: focus as the EditText takes it, text as ReactTextChangedEvent sends it.
  host.focusedTag = null;
  var eventCounts = Object.create(null);
  host.on('focus', function (tag) {
    host.post(function () {
      // Checked inside the task, because a task queued earlier may have moved the focus in the
      // meantime. The old field hears topBlur before focusedTag changes and the new one hears
      // topFocus.
      if (host.focusedTag === tag) return;
      if (host.focusedTag !== null)
        host.dispatchEvent(host.focusedTag, 'topBlur', { target: host.focusedTag });
      host.focusedTag = tag;
      host.dispatchEvent(tag, 'topFocus', { target: tag });
    }, 'focus');
    return null;
  });
  host.on('type', function (t) {
    host.post(function () {
      var tag = host.focusedTag;
      if (tag === null) return;
      var n = nodes[tag];
      // An empty text prop still counts as the current text, and value is read just when text is
      // null or undefined. With text 'ab' and 'c' typed, the event carries 'abc' and the selection
      // sits at 3.
      var before =
        n.props.text != null
          ? String(n.props.text)
          : n.props.value != null
            ? String(n.props.value)
            : '';
      var text = before + t.text;
      // Goes up by one for each 'type' command, however many characters it brings, and is kept
      // separately for each field.
      eventCounts[tag] = (eventCounts[tag] || 0) + 1;
      host.dispatchEvent(tag, 'topChange', {
        text: text,
        eventCount: eventCounts[tag],
        target: tag,
      });
      host.dispatchEvent(tag, 'topSelectionChange', {
        selection: { start: text.length, end: text.length },
        target: tag,
      });
    }, 'type');
    return null;
  });
  // The activity's surface: ReactHost starts it once the bundle has run (AppRegistryBinding::startSurface),
  // with the first root tag ReactRootViewTagGenerator hands out.
  host.on('startSurface', function (arg) {
    host.post(function () {
      globalThis.RN$AppRegistry.runApplication(
        arg.appKey,
        { rootTag: arg.rootTag, initialProps: arg.initialProps || {}, fabric: true },
        0,
      );
    }, 'startSurface');
    return null;
  });
  host.on('focused', function () {
    return host.focusedTag;
  });
  host.on('back', function () {
    host.post(function () {
      // Looked up at the moment of the press, so a handler installed after this script is used;
      // without one, the event goes out through RCTDeviceEventEmitter.
      if (typeof host.pressBack === 'function') host.pressBack();
      else host.emitDeviceEvent('hardwareBackPress');
    }, 'back');
    return null;
  });
  host.onCommand('AndroidTextInput', function (n, command) {
    if (command === 'focus')
      host.post(function () {
        if (host.focusedTag === n.tag) return;
        if (host.focusedTag !== null)
          host.dispatchEvent(host.focusedTag, 'topBlur', { target: host.focusedTag });
        host.focusedTag = n.tag;
        host.dispatchEvent(n.tag, 'topFocus', { target: n.tag });
      }, 'focus');
    else if (command === 'blur' && host.focusedTag === n.tag)
      host.post(function () {
        host.focusedTag = null;
        host.dispatchEvent(n.tag, 'topBlur', { target: n.tag });
      }, 'blur');
  });
  // ReactEditText takes the focus when it is first attached with autoFocus set.
  host.onMount('AndroidTextInput', function (kind, n) {
    // The hook also hears updates and unmounts, which must not take the focus again. When two
    // autoFocus fields mount in one commit, the first gets topFocus, then topBlur, and the later
    // one in tree order keeps the focus.
    if (kind !== 'mount' || !n.props.autoFocus) return;
    host.post(function () {
      if (host.focusedTag === n.tag) return;
      if (host.focusedTag !== null)
        host.dispatchEvent(host.focusedTag, 'topBlur', { target: host.focusedTag });
      host.focusedTag = n.tag;
      host.dispatchEvent(n.tag, 'topFocus', { target: n.tag });
    }, 'focus');
  });
  ['RCTScrollView', 'AndroidHorizontalScrollView'].forEach(function (v) {
    host.onCommand(v, function (n, command, args) {
      // Nothing scrolls here: the driver is asked to, and scrollOffsets changes when its 'scroll'
      // command comes back. The animated flag is the third argument of scrollTo but the first of
      // scrollToEnd.
      if (command === 'scrollTo')
        host.send({ t: 'scrollTo', tag: n.tag, x: args[0], y: args[1], animated: !!args[2] });
      else if (command === 'scrollToEnd')
        host.send({ t: 'scrollTo', tag: n.tag, end: true, animated: !!args[0] });
    });
  });

  // The committed tree, for the driver: only what layout, hit testing and the flows read.
  function serialize(n) {
    var p = n.props;
    var out = { id: n.tag, v: n.viewName, p: p, c: [] };
    // The mark is set on the hidden view itself; its children are still written out, without a
    // mark of their own unless they are hidden too.
    if (host.hiddenTags && host.hiddenTags[n.tag]) out.h = 1;
    for (var i = 0; i < n.children.length; i++) out.c.push(serialize(n.children[i]));
    return out;
  }
  host.on('tree', function (rootTag) {
    var set = roots[rootTag] || [];
    var c = [];
    for (var i = 0; i < set.length; i++) c.push(serialize(set[i]));
    // The driver now has this tree, so the run loop may go on past the next task.
    host.commitPending = false;
    return c;
  });
  // Frames from the driver after layout: store them and send onLayout to the views that changed and listen.
  host.on('layout', function (arg) {
    var changed = [];
    var f = arg.frames;
    for (var tag in f) {
      var nf = f[tag];
      var old = frames[tag];
      // Each entry holds x and y relative to the parent, width, height, then x and y in the
      // window.
      frames[tag] = { x: nf[0], y: nf[1], width: nf[2], height: nf[3] };
      absFrames[tag] = { x: nf[4], y: nf[5], width: nf[2], height: nf[3] };
      // Window positions are left out of the comparison: a view that moves along with its parent
      // gets a new absFrames entry but no onLayout, since its place within the parent is the same.
      if (!old || old.x !== nf[0] || old.y !== nf[1] || old.width !== nf[2] || old.height !== nf[3])
        changed.push(+tag);
    }
    var fired = 0;
    for (var i = 0; i < changed.length; i++) {
      var n = nodes[changed[i]];
      if (n && n.props.onLayout) {
        var fr = frames[changed[i]];
        host.postEvent(changed[i], 'topLayout', {
          layout: { x: fr.x, y: fr.y, width: fr.width, height: fr.height },
        });
        fired++;
      }
    }
    // Runs after the new frames are stored, so mount hooks can read them, and before the layout
    // events, which are queued as tasks. A hook that throws ends this pass and is reported as an
    // error, while the command still completes.
    host.runGuarded(mountPass);
    // Overrides the window position alone and keeps the size; tags that have no frame are skipped.
    if (arg.abs)
      for (var t2 in arg.abs) {
        var a = arg.abs[t2];
        if (absFrames[t2]) {
          absFrames[t2].x = a[0];
          absFrames[t2].y = a[1];
        }
      }
    return fired;
  });
})();
