// Types of apt.mjs for the TypeScript that imports it (its tests).
export declare const LOCK_WAIT_S: number;
export interface AptRun {
  status: number | null;
  stderr: string;
}
export declare function aptGet(
  args: string[],
  options?: {
    run?: (args: string[]) => AptRun;
    sleep?: (ms: number) => void;
    now?: () => number;
    waitS?: number;
    log?: (line: string) => void;
    echo?: (text: string) => void;
  },
): void;
