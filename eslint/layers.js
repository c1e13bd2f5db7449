import path from 'node:path';

// The layers of src/, lowest first; each may import only from its own layer or
// the ones below it. core/ holds models, HTTP, the session, services and pure
// helpers and draws nothing; shared/ holds the widgets; features/ the pages and
// their states; app/ wires them together and nothing imports it.
const RANK = { core: 0, shared: 1, features: 2, app: 3 };
// A page-state module: the state class of a page, private to its feature.
const PAGE_STATE = /State$/;
// Packages that draw: core/ imports none of them.
const WIDGET_KITS = /^(antd-mobile|antd-mobile-icons|react-dom)(\/|$)/;
function layerOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  return parts[0] in RANK ? { layer: parts[0], feature: parts[0] === 'features' ? parts[1] : null, parts } : null;
}

/**
 * Keeps each layer of src/ from importing the layers above it, core/ from drawing, and features from each
 * other's page states.
 */
const layering = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward: '{{from}}/ must not import {{to}}/: move what both need down a layer.',
      component: 'core/ holds no component: draw it in shared/ and keep its model here.',
      pageState:
        'A feature must not import another feature\'s page state ({{to}}); use that feature\'s record or API modules.',
    },
  },
  create(context) {
    const file = context.physicalFilename ?? context.filename;
    const srcRoot = path.join(context.cwd ?? process.cwd(), 'src');
    const from = layerOf(srcRoot, file);
    if (!from) return {};
    function check(node) {
      const spec = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
      if (spec && from.layer === 'core' && WIDGET_KITS.test(spec)) {
        context.report({ node, messageId: 'component' });
        return;
      }
      if (!spec || !spec.startsWith('.')) return;
      const to = layerOf(srcRoot, path.resolve(path.dirname(file), spec));
      if (!to) return;
      if (RANK[to.layer] > RANK[from.layer]) {
        context.report({ node, messageId: 'upward', data: { from: from.layer, to: to.layer } });
        return;
      }
      if (from.feature && to.feature && from.feature !== to.feature) {
        const base = path.basename(to.parts[to.parts.length - 1]).replace(/\.tsx?$/, '');
        if (PAGE_STATE.test(base)) {
          context.report({ node, messageId: 'pageState', data: { to: to.parts.join('/') } });
        }
      }
    }
    let drew = false;
    function drawing(node) {
      // One finding per file: the first element drawn says it all.
      if (from.layer !== 'core' || drew) return;
      drew = true;
      context.report({ node, messageId: 'component' });
    }
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => n.source && check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
      JSXElement: drawing,
      JSXFragment: drawing,
    };
  },
};

export default { rules: { layering } };
