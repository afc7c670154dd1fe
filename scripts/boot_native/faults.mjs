// Faults the boot's own tests (boot.test.mjs) put into the app, to show that
// the walk fails on each with its step named. The test bundles the app with a
// Babel plugin (FAULT_SWITCH below) that makes each named component call
// `globalThis.bootFault(name, props, React, Error)` first thing in every
// render (React and Error the bundle's own, so that what a fault throws is an
// error there); the host sets that global from a fault's name (faultSwitch).
// The same plugin puts into app/main.tsx, for each part the first view must
// not evaluate (first_view.mjs), a require of that part's modules that runs
// when the host's `bootEager` global names the part (eagerRequires).

/** What each fault does, per component it strikes. */
export const FAULTS = {
  // The player page throws as it renders.
  'player crash': {
    Player: (_props, _React, BundleError) => {
      throw new BundleError('the player failed to render');
    },
  },
  // The about box throws once it is opened.
  'about box render error': {
    AboutDialog: ({ visible }, _React, BundleError) => {
      if (visible) throw new BundleError('the about box failed to render');
    },
  },
  // A results page whose effect sets state after every render.
  'effect loop': {
    SearchPage: (_props, React) => {
      const [renders, setRenders] = React.useState(0);
      // The fault itself: no dependency list, so it runs after every render.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      React.useEffect(() => setRenders(renders + 1));
    },
  },
};

/** The components a fault can strike, for the Babel plugin. */
export const STRUCK = [...new Set(Object.values(FAULTS).flatMap((fault) => Object.keys(fault)))];

/** The bundle's `bootFault` global for the fault named `name`. */
export function faultSwitch(name) {
  const fault = FAULTS[name];
  if (!fault) throw new Error(`no fault named "${name}"`);
  return (component, props, React, BundleError) => fault[component]?.(props, React, BundleError);
}

/**
 * What app/main.tsx requires for each of `rules` (first_view.mjs) when made
 * to evaluate it eagerly: each of its paths as main.tsx names it (an app file
 * relative to it, a package by its name).
 */
export function eagerRequires(rules) {
  return rules.map(([part, paths]) => [
    part,
    paths.map((source) =>
      source.startsWith('/app/')
        ? `.${source.slice('/app'.length)}`
        : source.slice('/node_modules/'.length).replace(/\/$/, ''),
    ),
  ]);
}

/**
 * Source of a Babel plugin: at the top of each function declaration named
 * in `components`, in the app's own files, a call of the fault switch; at
 * the top of app/main.tsx, the requires of `eager` (eagerRequires), each
 * part's run when `globalThis.bootEager` names it.
 */
export function faultSwitchPlugin(components, eager = []) {
  const eagerCode = eager
    .map(
      ([part, modules]) =>
        `if (globalThis.bootEager === ${JSON.stringify(part)}) { ${modules
          .map((module) => `require(${JSON.stringify(module)});`)
          .join(' ')} }`,
    )
    .join('\n');
  return `
module.exports = function faultSwitch({ types: t, template }) {
  const names = new Set(${JSON.stringify(components)});
  const call = template.statement(
    'if (typeof globalThis.bootFault === "function") globalThis.bootFault(NAME, arguments[0], require("react"), Error);',
  );
  const eager = ${JSON.stringify(eagerCode)};
  return {
    visitor: {
      Program(path, state) {
        if (eager === '' || !/[\\\\/]app[\\\\/]main\\.tsx$/.test(state.filename ?? '')) return;
        path.unshiftContainer('body', template.statements.ast(eager));
      },
      FunctionDeclaration(path, state) {
        if (!/[\\\\/]app[\\\\/]/.test(state.filename ?? '')) return;
        const name = path.node.id?.name;
        if (!names.has(name)) return;
        path.get('body').unshiftContainer('body', call({ NAME: t.stringLiteral(name) }));
      },
    },
  };
};
`;
}
