// The app's layer rules as one ESLint rule: a screen never imports another screen (the route
// registry opens them), and nothing below the screens imports a screen. Relative imports are
// resolved against the importing file, static and dynamic ones alike.
import { existsSync } from 'node:fs';
import path from 'node:path';

const srcDir = path.resolve(import.meta.dirname, '..', 'src');
const screensDir = path.join(srcDir, 'screens');
const registry = path.join(screensDir, 'routes');

/** The src-relative folder of a file: "screens", "widgets", ... or "" for the root files. */
function layerOf(file) {
  const relative = path.relative(srcDir, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length === 1 ? '' : parts[0];
}

/** A component module directly in screens/ (a .tsx file), the registry excepted. */
function isScreen(target) {
  if (path.dirname(target) !== screensDir || target === registry) return false;
  return existsSync(`${target}.tsx`);
}

function check(context, node, specifier) {
  if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
  const file = context.filename;
  const layer = layerOf(file);
  if (layer === null) return;
  const target = path.resolve(path.dirname(file), specifier);
  if (layer === 'screens') {
    if (path.dirname(file) === screensDir && path.resolve(file).replace(/\.tsx?$/, '') === registry) return;
    if (isScreen(target)) {
      context.report({ node, messageId: 'screenImportsScreen', data: { specifier } });
    }
    return;
  }
  // The root (start-up, the app's root) sits above the screens.
  if (layer === '') return;
  if (target === screensDir || target.startsWith(screensDir + path.sep)) {
    context.report({ node, messageId: 'belowImportsScreens', data: { specifier, layer } });
  }
}

const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Screens open screens only through the route registry; lower layers never import screens.' },
    schema: [],
    messages: {
      screenImportsScreen: "A screen never imports another screen ('{{specifier}}'): open it through './routes'.",
      belowImportsScreens: "'{{layer}}/' sits below the screens and must not import '{{specifier}}'.",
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

export default { rules: { layers } };
