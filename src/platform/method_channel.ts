/**
 * A named channel to the app's native code with the standard method-call encoding: a method
 * name and one argument (a map, a list, a number, a text or nothing) each way.
 */

export interface MethodCall {
  method: string;
  argument: unknown;
}

/** Handles a call from the native side; the app answers nothing. */
export type MethodCallHandler = (call: MethodCall) => void;

export interface MethodChannel {
  readonly name: string;
  /** Calls a method of the native side and gives its answer (null for none). */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  /** Installs the handler of calls from the native side (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** The plugin shape that Capacitor's `registerPlugin` proxies: every method takes one object. */
export interface ChannelPlugin {
  addListener(event: string, listener: (data: { value?: unknown }) => void): Promise<{ remove: () => Promise<void> }>;
}

/**
 * A channel over one Capacitor plugin of our own. A map argument is passed as the call's
 * options; any other argument travels as `{value}`; the answer is the result's `value`.
 * Calls from the native side arrive as plugin events named after the method, with `{value}`.
 */
export class CapacitorMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(
    readonly name: string,
    private readonly plugin: ChannelPlugin,
    private readonly methods: readonly string[],
    private readonly nativeMethods: readonly string[],
  ) {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    // Only the channel's own methods reach the plugin.
    if (!this.methods.includes(method)) throw new Error(`${this.name}: unknown method ${method}`);
    const options =
      argument === undefined || argument === null
        ? {}
        : typeof argument === 'object' && !Array.isArray(argument)
          ? argument
          : { value: argument };
    const call = (
      this.plugin as unknown as Record<string, (options: unknown) => Promise<{ value?: unknown } | undefined>>
    )[method];
    if (typeof call !== 'function') throw new Error(`${this.name}: ${method} is not implemented`);
    const result = await call.call(this.plugin, options);
    return result?.value ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (this.listening || handler === null) return;
    this.listening = true;
    for (const method of this.nativeMethods) {
      void this.plugin
        .addListener(method, (data) => this.handler?.({ method, argument: data?.value ?? null }))
        .catch(() => {
          // Without the native plugin there are no calls to receive.
        });
    }
  }
}

export type FakeAnswer = unknown | ((argument: unknown) => unknown | Promise<unknown>);

/**
 * A channel for tests: records every call, answers from `answers` (a value or a function of
 * the argument, which may return a promise that the test settles), fails the methods in
 * `failing`, and lets the test play a call from the native side with `receive`.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: MethodCall[] = [];
  readonly answers = new Map<string, FakeAnswer>();
  readonly failing = new Set<string>();
  handler: MethodCallHandler | null = null;

  constructor(readonly name = 'fake') {}

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push({ method, argument: argument ?? null });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    const answer = this.answers.get(method);
    if (typeof answer === 'function')
      return (await (answer as (argument: unknown) => unknown)(argument ?? null)) ?? null;
    return answer ?? null;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** A call from the native side. */
  receive(method: string, argument: unknown): void {
    this.handler?.({ method, argument });
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}
