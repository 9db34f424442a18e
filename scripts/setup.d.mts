// Types of setup.mjs for the TypeScript that imports it (the end-to-end harness).
export declare const root: string;
export declare function ensurePackages(): void;
/** The Chromium to drive: the CHROMIUM_PATH setting, else the first chromium on PATH; null when none. */
export declare function findChromium(): string | null;
export declare function ensureChromium(): void;
export declare function projectEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export declare function projectNode(): string;
