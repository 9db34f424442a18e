// The app's version rules and update package downloads.
//
//   GET  /app/version?app=seller     the version rules (no sign-in)
//   GET  /app/download/:file         a package of devserver/fixtures/updates, sent as the
//                                    download settings say
//   POST /__control/update           {version?: {...version rules}, download?: {...settings}}
//                                    replaces the given part(s); missing fields take defaults
//   GET  /__control/update           the settings in use
//
// Download settings: file (a fixture name), mode "normal" | "no_length" (no Content-Length,
// chunked) | "cut" (announces the whole size, then drops the connection after cut_at bytes) |
// "stall" (announces the whole size, sends stall_after bytes, then sends nothing more), and
// chunk_size (bytes per write).
import { readFileSync } from 'node:fs';
import { fail } from '../http_error.ts';
import type { Router } from '../router.ts';
import type { DevState, JsonObject, JsonValue } from '../state.ts';

const fixtures = new URL('../fixtures/updates/', import.meta.url);
const packageFiles = new Set(['good.apk', 'v2_only.apk', 'other_key.apk', 'other_app.apk', 'large.apk', 'v1_only.apk']);

type DownloadMode = 'normal' | 'no_length' | 'cut' | 'stall';

interface DownloadSettings {
  file: string;
  mode: DownloadMode;
  cut_at: number;
  stall_after: number;
  chunk_size: number;
}

function defaultVersion(): JsonObject {
  // The demo app is build 1: by default nothing newer is offered.
  return {
    version_code: 1,
    min_version_code: 0,
    version_name: '1.0.0',
    notes: null,
    download_url: null,
    store_url_android: null,
    satellite_map: true,
  };
}

function defaultDownload(): DownloadSettings {
  return { file: 'good.apk', mode: 'normal', cut_at: 0, stall_after: 0, chunk_size: 4096 };
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function count(value: JsonValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

function readDownload(body: JsonObject): DownloadSettings {
  const base = defaultDownload();
  const file = typeof body.file === 'string' ? body.file : base.file;
  if (!packageFiles.has(file)) throw fail(422, `unknown package ${file}`, { code: 'bad_update' });
  const mode = body.mode ?? base.mode;
  if (mode !== 'normal' && mode !== 'no_length' && mode !== 'cut' && mode !== 'stall') {
    throw fail(422, 'mode must be normal, no_length, cut or stall', { code: 'bad_update' });
  }
  return {
    file,
    mode,
    cut_at: count(body.cut_at, base.cut_at),
    stall_after: count(body.stall_after, base.stall_after),
    chunk_size: Math.max(1, count(body.chunk_size, base.chunk_size)),
  };
}

export function register(router: Router, _state: DevState): void {
  let version = defaultVersion();
  let download = defaultDownload();

  router.route(
    'GET',
    '/app/version',
    (ctx) => {
      if (ctx.query.get('app') !== 'seller') throw fail(422, 'app must be seller', { code: 'bad_app' });
      return version;
    },
    { auth: false },
  );

  router.route(
    'GET',
    '/app/download/:file',
    (ctx) => {
      const name = ctx.params.file ?? '';
      if (!packageFiles.has(name)) throw fail(404, 'Topilmadi', { code: 'not_found' });
      const bytes = readFileSync(new URL(name, fixtures));
      const settings = download;
      const res = ctx.res;
      const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
      if (settings.mode !== 'no_length') headers['content-length'] = String(bytes.length);
      res.writeHead(200, headers);
      const limit =
        settings.mode === 'cut'
          ? Math.min(settings.cut_at, bytes.length)
          : settings.mode === 'stall'
            ? Math.min(settings.stall_after, bytes.length)
            : bytes.length;
      let sent = 0;
      const pump = () => {
        while (sent < limit && !res.destroyed) {
          const piece = bytes.subarray(sent, Math.min(limit, sent + settings.chunk_size));
          sent += piece.length;
          if (!res.write(piece)) {
            res.once('drain', pump);
            return;
          }
        }
        if (res.destroyed) return;
        // Ending the socket sends what was written and then closes, short of the announced length.
        if (settings.mode === 'cut') res.socket?.end();
        else if (settings.mode === 'stall')
          res.flushHeaders(); // and nothing more until the client leaves
        else res.end();
      };
      // Let the head go out on its own first, as a real server's would.
      setImmediate(pump);
      return undefined;
    },
    { auth: false },
  );

  router.control('POST', '/update', (ctx) => {
    const body = isObject(ctx.body) ? ctx.body : {};
    if (body.version !== undefined) {
      if (!isObject(body.version)) throw fail(422, 'version must be an object', { code: 'bad_update' });
      version = { ...defaultVersion(), ...body.version };
    }
    if (body.download !== undefined) {
      if (!isObject(body.download)) throw fail(422, 'download must be an object', { code: 'bad_update' });
      download = readDownload(body.download);
    }
    return { version, download: { ...download } };
  });

  router.control('GET', '/update', () => ({ version, download: { ...download } }));
}
