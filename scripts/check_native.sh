#!/usr/bin/env bash
# Proves the app still bundles and prebuilds for Android and iOS without a
# phone, Xcode or the Android SDK: Metro bundles both platforms, and prebuild
# generates the native projects (config plugins applied) into a scratch copy so
# the working tree never gains android/ or ios/ folders.
set -euo pipefail

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/handora-native.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

fail() {
  echo "check_native: $*" >&2
  exit 1
}

step() {
  local name="$1" log="$scratch/$2.log"
  shift 2
  if ! "$@" >"$log" 2>&1; then
    tail -n 40 "$log" >&2
    fail "$name failed (full log above, last 40 lines)"
  fi
}

cd "$root"
step "expo export for android and ios" export \
  npx expo export --platform android --platform ios --output-dir "$scratch/export"
for platform in android ios; do
  compgen -G "$scratch/export/_expo/static/js/$platform/*.hbc" >/dev/null ||
    fail "no $platform bundle in the export"
done

# Prebuild rewrites package.json and creates native folders, so it runs in a
# copy of the tracked and new files, sharing the installed node_modules.
mkdir "$scratch/app"
git ls-files -z --cached --others --exclude-standard |
  tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$scratch/app"
ln -s "$root/node_modules" "$scratch/app/node_modules"
cd "$scratch/app"
# --no-install: no CocoaPods or Gradle here; the generated projects are checked below.
step "expo prebuild" prebuild npx expo prebuild --no-install --clean

manifest=android/app/src/main/AndroidManifest.xml
plist=ios/Handora/Info.plist
[ -f "$manifest" ] || fail "prebuild made no $manifest"
[ -f "$plist" ] || fail "prebuild made no $plist"
grep -q 'com.google.android.gms.ads.APPLICATION_ID' "$manifest" ||
  fail "the ads app id is missing from $manifest"
grep -q 'GADApplicationIdentifier' "$plist" || fail "the ads app id is missing from $plist"
grep -q "applicationId 'org.handora.app'" android/app/build.gradle ||
  fail "android applicationId is not org.handora.app"
grep -q 'PRODUCT_BUNDLE_IDENTIFIER = "org.handora.app"' ios/Handora.xcodeproj/project.pbxproj ||
  fail "ios bundle identifier is not org.handora.app"

echo "check_native: android and ios bundle and prebuild"
