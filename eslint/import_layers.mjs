import path from 'node:path';

/**
 * The app's layers and what each may import: screens → state → services → core, with models and
 * platform usable from everywhere below the screens, screens reaching the panel only through
 * `src/state`, widgets drawing without services or state, and a screen area reaching another
 * area only through its entry components.
 */
const ALLOWED = {
  core: ['core', 'models', 'platform'],
  models: ['models', 'core'],
  platform: ['platform', 'core', 'models'],
  services: ['services', 'core', 'models', 'platform'],
  state: ['state', 'services', 'core', 'models', 'platform'],
  widgets: ['widgets', 'core', 'models', 'platform'],
  screens: ['screens', 'state', 'widgets', 'core', 'models', 'platform'],
};

// What another screen area may import: the components it shows (a screen, a route, a tab).
const ENTRY = /_(screen|route|tab)$/;

const isTest = (file) => /\.test\.[jt]sx?$/.test(file) || file.includes('/test_support/');

/** The folders under src of a file, or null outside src. */
function srcParts(file) {
  const parts = path.normalize(file).split(path.sep);
  const at = parts.lastIndexOf('src');
  return at < 0 ? null : parts.slice(at + 1);
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports flowing down the layers of the app.' },
    messages: {
      backward: '{{from}} may not import from {{to}}: the arrow points against the layers.',
      internals:
        "screens/{{from}} may not import screens/{{to}}'s internals; move what both need to state, widgets, models or core.",
      axios: 'Only src/core talks HTTP: use a service, and ApiProblem for its failures.',
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = srcParts(file);
    if (from === null) return {};
    const fromLayer = from.length > 1 ? from[0] : null;
    return {
      ImportDeclaration(node) {
        const spec = node.source.value;
        if (spec === 'axios' || spec.startsWith('axios/')) {
          if (fromLayer !== 'core') context.report({ node, messageId: 'axios' });
          return;
        }
        if (!spec.startsWith('.') || isTest(file) || fromLayer === null) return;
        const to = srcParts(path.resolve(path.dirname(file), spec));
        if (to === null || to.length < 2) return;
        const toLayer = to[0];
        const allowed = ALLOWED[fromLayer];
        if (allowed && !allowed.includes(toLayer)) {
          context.report({ node, messageId: 'backward', data: { from: fromLayer, to: toLayer } });
          return;
        }
        if (fromLayer !== 'screens' || toLayer !== 'screens') return;
        // Files directly in src/screens are shared by every area.
        const fromArea = from.length > 2 ? from[1] : null;
        const toArea = to.length > 2 ? to[1] : null;
        if (fromArea === null || toArea === null || fromArea === toArea) return;
        if (ENTRY.test(path.basename(to[to.length - 1]).replace(/\.[jt]sx?$/, ''))) return;
        context.report({ node, messageId: 'internals', data: { from: fromArea, to: toArea } });
      },
    };
  },
};

export default { rules: { 'import-direction': rule } };
