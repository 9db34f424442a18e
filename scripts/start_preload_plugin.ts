// Vite plugin: the built page fetches, beside its entry script, the lazily loaded modules that
// every start needs before its second screen (the start-up's version check), so that they are
// not asked for one round trip after the entry has run.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** `modules`: source paths (from the project root) of lazily imported modules to fetch at once. */
export function preloadAtStart(modules: readonly string[]): Plugin {
  return {
    name: 'preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || files.has(fileName)) return;
          files.add(fileName);
          chunk.imports.forEach(add);
        };
        // By the modules a chunk holds: the bundler may fold a lazily imported module into a shared chunk.
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const sources = chunk.moduleIds.map((id) => id.replaceAll('\\', '/'));
          if (modules.some((module) => sources.some((source) => source.endsWith(`/${module}`)))) add(chunk.fileName);
        }
        // From the page's own folder: a page may lie below the build's root.
        const hrefOf = (file: string) => {
          const relative = posix.relative(posix.dirname(context.path), `/${file}`);
          return relative.startsWith('.') ? relative : `./${relative}`;
        };
        return [...files].sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: hrefOf(file) },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
