// Types of ports.mjs for the TypeScript that imports it (the end-to-end harness).
/** Whether nothing listens on the port of 127.0.0.1 now. */
export declare function portIsFree(port: number): Promise<boolean>;
/** A port of 127.0.0.1 that nothing listens on now. */
export declare function freePort(): Promise<number>;
