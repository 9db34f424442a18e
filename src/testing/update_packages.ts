// Test-only: the signed update packages of devserver/fixtures/updates, as bytes.
import good from '../../devserver/fixtures/updates/good.apk?inline';
import v2Only from '../../devserver/fixtures/updates/v2_only.apk?inline';
import otherKey from '../../devserver/fixtures/updates/other_key.apk?inline';
import otherApp from '../../devserver/fixtures/updates/other_app.apk?inline';
import large from '../../devserver/fixtures/updates/large.apk?inline';
import v1Only from '../../devserver/fixtures/updates/v1_only.apk?inline';
import certs from '../../devserver/fixtures/updates/test_certs.json';

const sources = {
  'good.apk': good,
  'v2_only.apk': v2Only,
  'other_key.apk': otherKey,
  'other_app.apk': otherApp,
  'large.apk': large,
  'v1_only.apk': v1Only,
} as const;

export type PackageFixture = keyof typeof sources;

/** A fresh copy of a fixture package's bytes. */
export function packageBytes(name: PackageFixture): Uint8Array {
  const dataUrl = sources[name];
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** SHA-256 digests of the two test certificates: "a" signs the app's packages, "b" is a stranger. */
export const testCerts: { a: string; b: string } = certs;
