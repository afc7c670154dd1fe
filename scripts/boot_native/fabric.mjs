// A stand-in for the Fabric UI manager a React Native host installs as
// `nativeFabricUIManager`: it keeps the shadow nodes the renderer creates and
// clones, remembers the tree each completeRoot commits, and sends events back
// through the handler the renderer registers. Layout is not computed: every
// view measures as the whole screen, which is enough for presses to land.

let nextNode = 1;

class ShadowNode {
  constructor(tag, viewName, rootTag, props, instanceHandle, children = []) {
    this.id = nextNode++;
    this.tag = tag;
    this.viewName = viewName;
    this.rootTag = rootTag;
    this.props = props ?? {};
    this.instanceHandle = instanceHandle;
    this.children = children;
  }

  clone({ props, children } = {}) {
    return new ShadowNode(
      this.tag,
      this.viewName,
      this.rootTag,
      props ? { ...this.props, ...props } : this.props,
      this.instanceHandle,
      children ?? this.children.slice(),
    );
  }
}

/**
 * What native views send of their own accord once they are on screen: their
 * layout, and the safe area provider's insets, which it waits for before it
 * renders the app.
 */
function mountEvents(node, { width, height, insets }) {
  const events = [];
  if (node.props.onLayout === true) {
    events.push(['topLayout', { layout: { x: 0, y: 0, width, height } }]);
  }
  if (node.viewName === 'RNCSafeAreaProvider') {
    events.push(['topInsetsChange', { insets, frame: { x: 0, y: 0, width, height } }]);
  }
  // A text field that asks for it takes the focus as it appears.
  if (node.props.autoFocus === true) events.push(['topFocus', { target: node.tag }]);
  return events;
}

/**
 * @param {{
 *   width: number, height: number,
 *   insets: { top: number, right: number, bottom: number, left: number },
 *   onUnknown: (name: string) => void,
 *   schedule: (job: () => void) => void,
 *   onCommit?: (rootTag: number, children: ShadowNode[]) => void,
 *   onFocus?: (node: ShadowNode, focused: boolean) => void,
 * }} screen
 */
export function createFabric({
  width,
  height,
  insets,
  onUnknown,
  schedule,
  onCommit,
  onFocus = () => {},
}) {
  const committed = new Map();
  const commits = [];
  const mounted = new WeakSet();
  let eventHandler = null;
  const frame = { x: 0, y: 0, width, height };

  const manager = {
    createNode: (tag, viewName, rootTag, props, instanceHandle) =>
      new ShadowNode(tag, viewName, rootTag, props, instanceHandle),
    cloneNode: (node) => node.clone(),
    cloneNodeWithNewChildren: (node) => node.clone({ children: [] }),
    cloneNodeWithNewProps: (node, props) => node.clone({ props }),
    cloneNodeWithNewChildrenAndProps: (node, props) => node.clone({ props, children: [] }),
    appendChild: (parent, child) => {
      parent.children.push(child);
    },
    createChildSet: () => [],
    appendChildToSet: (set, child) => {
      set.push(child);
    },
    completeRoot: (rootTag, children) => {
      committed.set(rootTag, children);
      commits.push(rootTag);
      onCommit?.(rootTag, children);
      for (const node of walk(children)) {
        if (mounted.has(node.instanceHandle)) continue;
        mounted.add(node.instanceHandle);
        for (const [type, payload] of mountEvents(node, { width, height, insets })) {
          schedule(() => {
            eventHandler?.(node.instanceHandle, type, payload);
            if (type === 'topFocus') onFocus(node, true);
          });
        }
      }
    },
    registerEventHandler: (handler) => {
      eventHandler = handler;
    },
    measure: (_node, callback) => callback(0, 0, width, height, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, width, height),
    measureLayout: (_node, _relativeTo, _onFail, onSuccess) => onSuccess(0, 0, width, height),
    getBoundingClientRect: () => [frame.x, frame.y, frame.width, frame.height],
    sendAccessibilityEvent: () => {},
    // A text field's focus and blur commands answer with its focus events, as
    // native does once the keyboard has come or gone.
    dispatchCommand: (node, command) => {
      if (command !== 'focus' && command !== 'blur') return;
      schedule(() => {
        eventHandler?.(node.instanceHandle, command === 'focus' ? 'topFocus' : 'topBlur', {
          target: node.tag,
        });
        onFocus(node, command === 'focus');
      });
    },
    setNativeProps: () => {},
    configureNextLayoutAnimation: () => {},
    setIsJSResponder: () => {},
    findShadowNodeByTag_DEPRECATED: (tag) => findByTag(tag),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 536870912,
    unstable_getCurrentEventPriority: () => 32,
  };

  function* walk(nodes) {
    for (const node of nodes) {
      yield node;
      yield* walk(node.children);
    }
  }

  function findByTag(tag) {
    for (const nodes of committed.values()) {
      for (const node of walk(nodes)) if (node.tag === tag) return node;
    }
    return null;
  }

  const fabric = new Proxy(manager, {
    get(target, name) {
      if (name in target || typeof name === 'symbol') return target[name];
      onUnknown(`nativeFabricUIManager.${name}`);
      return () => undefined;
    },
  });

  // The newest committed revision of a node and its parent: native looks
  // nodes up by their family, which the instance handle stands for here.
  function locate(ref) {
    if (ref?.isRoot) return { node: ref, parent: null, children: committed.get(ref.rootTag) ?? [] };
    const search = (nodes, parent) => {
      for (const node of nodes) {
        if (node.instanceHandle === ref?.instanceHandle)
          return { node, parent, children: node.children };
        const found = search(node.children, node);
        if (found) return found;
      }
      return null;
    };
    for (const [rootTag, nodes] of committed) {
      const found = search(nodes, roots.get(rootTag));
      if (found) return found;
    }
    return null;
  }

  const roots = new Map();
  const dom = {
    linkRootNode: (rootTag, instanceHandle) => {
      const root = { isRoot: true, rootTag, instanceHandle, viewName: 'RootView', children: [] };
      roots.set(rootTag, root);
      return root;
    },
    getParentNode: (ref) => locate(ref)?.parent?.instanceHandle ?? null,
    getChildNodes: (ref) => (locate(ref)?.children ?? []).map((child) => child.instanceHandle),
    isConnected: (ref) => locate(ref) !== null,
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [frame.x, frame.y, frame.width, frame.height],
    getBorderWidth: () => [0, 0, 0, 0],
    getInnerSize: () => [width, height],
    getScrollPosition: () => [0, 0],
    getScrollSize: () => [width, height],
    getOffset: () => [null, 0, 0],
    getTagName: (ref) => `RN:${locate(ref)?.node.viewName ?? 'View'}`,
    getTextContent: (ref) => {
      const found = locate(ref);
      return found ? textOf(found.node) : '';
    },
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
    measure: manager.measure,
    measureInWindow: manager.measureInWindow,
    measureLayout: manager.measureLayout,
    setNativeProps: () => {},
  };

  return {
    fabric,
    dom,
    commits,
    /** The committed children of a surface. */
    tree: (rootTag) => committed.get(rootTag) ?? [],
    walk,
    /** The newest committed revision of the node with a given tag. */
    byTag: findByTag,
    dispatch(node, type, nativeEvent) {
      if (!eventHandler) throw new Error('the renderer registered no event handler');
      eventHandler(node.instanceHandle, type, nativeEvent);
    },
  };
}

/** The text a node shows: its raw text nodes' strings, in order. */
export function textOf(node) {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** One line per node: a picture of a committed tree for failure messages. */
export function describeTree(nodes, depth = 0, lines = []) {
  for (const node of nodes) {
    const label = [node.viewName];
    if (node.props.testID) label.push(`testID=${node.props.testID}`);
    if (node.viewName === 'RCTRawText') label.push(JSON.stringify(node.props.text));
    lines.push(`${'  '.repeat(depth)}${label.join(' ')}`);
    describeTree(node.children, depth + 1, lines);
  }
  return lines;
}
