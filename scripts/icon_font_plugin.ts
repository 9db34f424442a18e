// Vite plugin: the app imports the icon fonts as `material-symbols/material-symbols-<style>.woff2?url`;
// the build ships the subset to the symbols the sources name instead (scripts/icon_fonts.ts), and
// the development server serves the same subset, made from the sources of the moment.
import type { Plugin } from 'vite';
import { type IconStyle, iconNamesInSources, iconStyles, subsetIconFont } from './icon_fonts.ts';

/**
 * Takes either slash, so a bare specifier and a Windows path both match; without `?url` an import
 * is left to Vite.
 */
const importPattern = /(?:^|[\\/])material-symbols[\\/]material-symbols-(rounded|outlined)\.woff2\?url$/;
/**
 * The leading NUL is Rollup's convention for virtual ids: other plugins leave them alone.
 */
const virtualPrefix = '\0icon-font:';
const devPath = '/@icon-fonts/';

function styleOf(id: string): IconStyle | null {
  const style = importPattern.exec(id)?.[1];
  return iconStyles.find((known) => known === style) ?? null;
}

export function iconFontSubset(srcDir: string): Plugin {
  let building = false;
  // Scans the sources anew on each call, so a newly named icon is in the next font served.
  const subset = async (style: IconStyle) => subsetIconFont(style, await iconNamesInSources(srcDir));
  return {
    name: 'icon-font-subset',
    enforce: 'pre',
    // The command is known only here, before any `load` reads `building`.
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId(source) {
      const style = styleOf(source);
      return style === null ? null : `${virtualPrefix}${style}`;
    },
    async load(id) {
      if (!id.startsWith(virtualPrefix)) return null;
      const style = id.slice(virtualPrefix.length) as IconStyle;
      if (!building) return `export default ${JSON.stringify(`${devPath}${style}.woff2`)};`;
      const reference = this.emitFile({
        type: 'asset',
        name: `material-symbols-${style}.woff2`,
        source: await subset(style),
      });
      // Rollup replaces this placeholder with the emitted asset's final URL, unknown until output
      // is generated.
      return `export default import.meta.ROLLUP_FILE_URL_${reference};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const style = iconStyles.find((known) => req.url === `${devPath}${known}.woff2`);
        if (style === undefined) return next();
        // `no-store` matters because the URL stays the same while the subset changes with the
        // sources.
        subset(style).then(
          (font) => res.writeHead(200, { 'content-type': 'font/woff2', 'cache-control': 'no-store' }).end(font),
          (error: unknown) => next(error),
        );
      });
    },
  };
}
