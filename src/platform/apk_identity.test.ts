/*
 * Feeds stored packages to readPackageIdentity and pins both sides of its contract. Well-formed
 * packages must yield their application id and exactly one certificate digest, across RSA and
 * ECDSA keys. The rest must reject: packages altered after signing, signed only the old way, or no
 * package at all. Where the exact check matters the message is matched; elsewhere the
 * PackageFormatError class is enough.
 */
import { readPackageIdentity, PackageFormatError } from './apk_identity';
import { packageBytes as fixture, testCerts as certs, type PackageFixture } from '../testing/update_packages';

describe('readPackageIdentity', () => {
  it.each([
    ['good.apk', 'uz.zavrek.kelmo.seller', certs.a], // v2 + v3, RSA
    ['v2_only.apk', 'uz.zavrek.kelmo.seller', certs.a],
    ['other_key.apk', 'uz.zavrek.kelmo.seller', certs.b], // ECDSA P-256
    ['other_app.apk', 'uz.zavrek.kelmo.other', certs.a],
    ['large.apk', 'uz.zavrek.kelmo.seller', certs.a], // digest over several 1 MB chunks
  ] as Array<[PackageFixture, string, string]>)('%s: reads %s signed by its key', async (name, applicationId, cert) => {
    expect(await readPackageIdentity(fixture(name))).toEqual({ applicationId, certificateSha256: [cert] });
  });

  it('refuses a package signed only with the old JAR scheme', async () => {
    await expect(readPackageIdentity(fixture('v1_only.apk'))).rejects.toThrow(/v2\/v3/);
  });

  it('refuses a package whose contents were changed after signing', async () => {
    const bytes = fixture('large.apk');
    // Flip one byte of the stored padding text, far from any header.
    bytes[700_000] = bytes[700_000]! ^ 0x01;
    await expect(readPackageIdentity(bytes)).rejects.toThrow('package contents do not match their signature');
  });

  it('refuses a package whose signed data was changed', async () => {
    const bytes = fixture('good.apk');
    // Decoding as latin1 gives one character per byte, so an index found in the text is also the
    // offset to overwrite in the bytes.
    const text = new TextDecoder('latin1').decode(bytes);
    // The certificate's subject name sits inside the signed data of each scheme's block.
    let changed = 0;
    for (
      let at = text.indexOf('Kelmo update test key a');
      at >= 0;
      at = text.indexOf('Kelmo update test key a', at + 1)
    ) {
      // One letter replaces another, so every DER length stays valid and the signature check is
      // what has to notice.
      bytes[at] = 'J'.charCodeAt(0);
      changed++;
    }
    // Without this, a fixture lacking the text would be tested unaltered.
    expect(changed).toBeGreaterThan(0);
    await expect(readPackageIdentity(bytes)).rejects.toThrow(PackageFormatError);
  });

  it.each([
    ['empty', new Uint8Array()],
    ['text', new TextEncoder().encode('<html>not found</html>')],
    ['cut short', fixture('good.apk').subarray(0, 5000)],
  ])('refuses a file that is no package (%s)', async (_name, bytes) => {
    await expect(readPackageIdentity(bytes)).rejects.toThrow(PackageFormatError);
  });
});
