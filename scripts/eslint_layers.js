// The app's layer rules as ESLint rules.
// - app/layers: each folder of src/ imports only the folders below it (the table `below`); a
//   screen never imports another screen (the route registry opens them, loading them through the
//   table of screen modules that only the root imports); code outside the tests never imports
//   src/testing/. Relative imports are resolved against the importing file, static
//   and dynamic ones alike.
// - app/no-cycle: no circle of static imports through the file (import_graph.js).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { cycleThrough, resolveImport } from './import_graph.js';

const srcDir = path.resolve(import.meta.dirname, '..', 'src');
const screensDir = path.join(srcDir, 'screens');
const registry = path.join(screensDir, 'routes');
const routeTable = path.join(screensDir, 'route_table');

/**
 * What each folder may import, beside itself. The root files (start-up, the root, the app scope)
 * may import anything; of them the screens and widgets read only the app scope.
 */
export const below = {
  screens: ['widgets', 'services', 'models', 'l10n', 'theme', 'utils', 'toolkit', 'platform'],
  widgets: ['services', 'models', 'l10n', 'theme', 'utils', 'toolkit', 'platform'],
  services: ['models', 'l10n', 'utils', 'platform'],
  models: ['l10n', 'theme', 'utils'],
  l10n: ['toolkit', 'utils', 'platform'],
  theme: ['utils', 'platform'],
  toolkit: ['utils', 'platform'],
  utils: ['platform'],
  platform: [],
};
const rootModulesFor = { screens: ['app_scope'], widgets: ['app_scope'] };

/** The src-relative folder of a file: "screens", "widgets", ... or "" for the root files; null outside src. */
function layerOf(file) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

/** A component module directly in screens/ (a .tsx file), the registry and its table excepted. */
function isScreen(target) {
  if (path.dirname(target) !== screensDir || target === registry || target === routeTable) return false;
  return existsSync(`${target}.tsx`);
}

function check(context, node, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
  const file = path.resolve(context.filename);
  const layer = layerOf(file);
  // The root (start-up, the app's root) sits above everything.
  if (layer === null || layer === '') return;
  const target = path.resolve(path.dirname(file), specifier);
  const targetLayer = layerOf(target);
  const self = file.replace(/\.tsx?$/, '');
  if (target === routeTable) {
    context.report({ node, messageId: 'importsRouteTable', data: { specifier } });
    return;
  }
  if (targetLayer === null || targetLayer === layer) {
    if (layer === 'screens' && self !== registry && self !== routeTable && isScreen(target)) {
      context.report({ node, messageId: 'screenImportsScreen', data: { specifier } });
    }
    return;
  }
  if (targetLayer === '') {
    const name = path.basename(target).replace(/\.tsx?$/, '');
    if (!(rootModulesFor[layer] ?? []).includes(name)) {
      context.report({ node, messageId: 'importsRoot', data: { specifier, layer } });
    }
    return;
  }
  if (targetLayer === 'testing') {
    context.report({ node, messageId: 'importsTesting', data: { specifier, layer } });
    return;
  }
  if (!(below[layer] ?? []).includes(targetLayer)) {
    context.report({ node, messageId: 'importsAbove', data: { specifier, layer, target: targetLayer } });
  }
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder imports only the folders below it; screens open screens through the registry.' },
    schema: [],
    messages: {
      screenImportsScreen: "A screen never imports another screen ('{{specifier}}'): open it through './routes'.",
      importsAbove: "'{{layer}}/' may not import '{{specifier}}': '{{target}}/' is not below it.",
      importsRoot: "'{{layer}}/' may not import the root module '{{specifier}}'.",
      importsRouteTable:
        "Only the root installs the screen modules ('{{specifier}}'); open screens through './routes'.",
      importsTesting: "'{{layer}}/' is shipped code and may not import the test helpers in '{{specifier}}'.",
    },
  },
  create(context) {
    const fromSource = (node) => check(context, node.source, node.source?.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: (node) => node.source && fromSource(node),
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(context, node.source, node.source.value),
    };
  },
};

const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No circle of static imports between the files of src/.' },
    schema: [],
    messages: { cycle: 'A circle of imports: {{trail}}.' },
  },
  create(context) {
    const specifiers = [];
    const first = [];
    const add = (node, kind) => {
      if (kind === 'type' || typeof node.source?.value !== 'string') return;
      specifiers.push(node.source.value);
      first.push(node);
    };
    return {
      ImportDeclaration: (node) => add(node, node.importKind),
      ExportNamedDeclaration: (node) => node.source && add(node, node.exportKind),
      ExportAllDeclaration: (node) => add(node, node.exportKind),
      'Program:exit': () => {
        const file = path.resolve(context.filename);
        if (layerOf(file) === null || specifiers.length === 0) return;
        const trail = cycleThrough(file, specifiers);
        if (trail === null) return;
        const shown = trail.map((step) => path.relative(srcDir, step)).join(' → ');
        const at = first.find((node) => resolveImport(file, node.source.value) === trail[1]) ?? first[0];
        context.report({ node: at, messageId: 'cycle', data: { trail: shown } });
      },
    };
  },
};

export default { rules: { layers, 'no-cycle': noCycle } };
