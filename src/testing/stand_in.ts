// Test-only (Node environment): the marketplace stand-in of devserver/, started inside a test and
// steered through its control API over HTTP, as the end-to-end journeys steer it.

/** What the stand-in saw of one API request (its request log). */
export interface StandInRequest {
  method: string;
  path: string;
  /** The query parameters, in the order sent. */
  query: Record<string, string>;
  /** Lower-case names; the Authorization header itself is not kept. */
  headers: Record<string, string>;
  /** Whether a bearer token came, and whose it was. */
  authorized: boolean;
  user_id: number | null;
  /** The JSON body as decoded; null for an empty or non-JSON body. */
  body: unknown;
}

/** The demo data's signed-in seller and business. */
export interface StandInDemo {
  token: string;
  sellerId: number;
  sellerPhone: string;
  businessId: number;
}

export interface StandIn {
  /** The address without a trailing slash. */
  url: string;
  demo: StandInDemo;
  /** Calls a control route (a path under /__control); fails unless it answers 200. */
  control(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
  requests(): Promise<StandInRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

// Loaded by computed names so that the app's type check (browser types only) never follows them.
async function load<T>(file: string): Promise<T> {
  const path = ['..', '..', 'devserver', file].join('/');
  return (await import(/* @vite-ignore */ path)) as T;
}

export async function startStandIn(): Promise<StandIn> {
  const server = await load<{
    startDevServer(options: { quiet?: boolean }): Promise<{ url: string; close(): Promise<void> }>;
  }>('server.ts');
  const data = await load<{
    DEMO_TOKEN: string;
    DEMO_SELLER_ID: number;
    DEMO_SELLER_PHONE: string;
    DEMO_BUSINESS_ID: number;
  }>('demo_data.ts');
  const running = await server.startDevServer({ quiet: true });

  const control = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${running.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`${method} /__control${path} answered ${response.status}: ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  };

  return {
    url: running.url,
    demo: {
      token: data.DEMO_TOKEN,
      sellerId: data.DEMO_SELLER_ID,
      sellerPhone: data.DEMO_SELLER_PHONE,
      businessId: data.DEMO_BUSINESS_ID,
    },
    control,
    requests: async () => (await control('GET', '/requests')) as StandInRequest[],
    clearRequests: async () => {
      await control('POST', '/requests/clear');
    },
    close: () => running.close(),
  };
}
