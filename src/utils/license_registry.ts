/** One licence in the app's licence list: the packages it covers and its whole text. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields licence entries when the list is shown; nothing is read before that. */
export type LicenseSource = () => AsyncIterable<LicenseEntry>;

const sources: LicenseSource[] = [];

/** The licences of what the app ships, for the licence list. */
export const LicenseRegistry = {
  addLicense(source: LicenseSource): void {
    sources.push(source);
  },

  /** Every entry of every source, in the order the sources were added. */
  async *licenses(): AsyncGenerator<LicenseEntry> {
    for (const source of [...sources]) yield* source();
  },

  /** Forgets every source (tests). */
  reset(): void {
    sources.length = 0;
  },
};

/** Collects the whole licence list. */
export async function collectLicenses(): Promise<LicenseEntry[]> {
  const entries: LicenseEntry[] = [];
  for await (const entry of LicenseRegistry.licenses()) entries.push(entry);
  return entries;
}
