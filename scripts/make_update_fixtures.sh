#!/bin/sh
# Makes the small update packages that the update tests and the stand-in server use.
# Two throw-away test keys are made for each run and deleted afterwards; only the packages and
# the test certificates' SHA-256 digests are kept. Needs aapt, apksigner (Debian packages) and keytool.
# After a run, put the digest of key "a" into the build settings (vite.config.ts, vitest.config.ts).
set -eu

cd "$(dirname "$0")/.."
out=devserver/fixtures/updates
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

manifest() {
  mkdir -p "$work/$1"
  cat > "$work/$1/AndroidManifest.xml" <<EOF
<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="$2">
</manifest>
EOF
}

key() {
  name=$1; shift
  keytool -genkeypair -keystore "$work/$name.p12" -storetype PKCS12 -storepass testpass -keypass testpass \
    -alias "$name" -validity 36500 -dname "CN=Kelmo update test key $name" "$@" > /dev/null 2>&1
}

sign() {
  # sign KEY IN OUT [apksigner options]
  k=$1; in=$2; target=$3; shift 3
  cp "$in" "$work/unsigned.apk"
  zipalign -f 4 "$work/unsigned.apk" "$work/aligned.apk"
  apksigner sign --ks "$work/$k.p12" --ks-pass pass:testpass --v4-signing-enabled false --min-sdk-version 24 "$@" \
    --out "$out/$target" "$work/aligned.apk"
}

key a -keyalg RSA -keysize 2048
key b -keyalg EC -groupname secp256r1

manifest seller uz.zavrek.kelmo.seller
manifest other uz.zavrek.kelmo.other
aapt package -f -M "$work/seller/AndroidManifest.xml" -F "$work/seller.apk"
aapt package -f -M "$work/other/AndroidManifest.xml" -F "$work/other.apk"

# A package with more than one megabyte of stored content, so its digest runs over several chunks.
mkdir -p "$work/large_assets"
yes 'Kelmo update fixture padding line' | head -c 1500000 > "$work/large_assets/padding.txt"
aapt package -f -0 txt -M "$work/seller/AndroidManifest.xml" -A "$work/large_assets" -F "$work/large.apk"

sign a "$work/seller.apk" good.apk
sign b "$work/seller.apk" other_key.apk
sign a "$work/other.apk" other_app.apk
sign a "$work/large.apk" large.apk
sign a "$work/seller.apk" v2_only.apk --v3-signing-enabled false
sign a "$work/seller.apk" v1_only.apk --v1-signing-enabled true --v2-signing-enabled false --v3-signing-enabled false

digest() {
  keytool -exportcert -keystore "$work/$1.p12" -storepass testpass -alias "$1" -rfc 2>/dev/null |
    openssl x509 -outform der | sha256sum | cut -d' ' -f1
}
printf '{\n  "a": "%s",\n  "b": "%s"\n}\n' "$(digest a)" "$(digest b)" > "$out/test_certs.json"
cat "$out/test_certs.json"
ls -l "$out"
