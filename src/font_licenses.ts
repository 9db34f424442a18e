import { LicenseRegistry, type LicenseEntry } from './utils/license_registry';

/** A shipped font and how to read its licence text. */
export interface FontLicense {
  readonly font: string;
  readonly read: () => Promise<string>;
}

// The fonts the app ships (src/theme/fonts.css). The texts are separate chunks, loaded only
// when the licence list is shown.
export const shippedFontLicenses: readonly FontLicense[] = [
  { font: 'Manrope', read: async () => (await import('../assets/licenses/OFL-Manrope.txt?raw')).default },
  { font: 'Unbounded', read: async () => (await import('../assets/licenses/OFL-Unbounded.txt?raw')).default },
  { font: 'Inter', read: async () => (await import('../assets/licenses/OFL-Inter.txt?raw')).default },
];

/** Adds the licence texts of the shipped fonts to the app's licence list; one that cannot be read is left out. */
export function registerFontLicenses(fonts: readonly FontLicense[] = shippedFontLicenses): void {
  LicenseRegistry.addLicense(async function* (): AsyncGenerator<LicenseEntry> {
    for (const { font, read } of fonts) {
      let text: string;
      try {
        text = await read();
      } catch {
        continue;
      }
      yield { packages: [font], text };
    }
  });
}
