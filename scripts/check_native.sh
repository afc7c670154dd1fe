#!/usr/bin/env bash
# Proves the app still bundles, starts and prebuilds for Android and iOS
# without a phone, Xcode or the Android SDK: Metro bundles both platforms, the
# bundles are started headless (scripts/boot_native/) and compiled to Hermes
# bytecode, and prebuild generates the native projects (config plugins applied)
# into a scratch copy so the working tree never gains android/ or ios/ folders.
# scripts/check_native_output.mjs then checks what came out.
set -euo pipefail

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/handora-native.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

fail() {
  echo "check_native: $*" >&2
  exit 1
}

# Every step has a wall-clock limit, so a hang (an export that never ends, a
# boot that stops yielding) fails the check instead of stalling it. Limits in
# seconds, far above a loaded machine's times; GNU timeout where there is one.
limit() {
  local seconds="$1"
  shift
  if command -v timeout >/dev/null; then
    timeout --kill-after=10 "$seconds" "$@"
  else
    "$@"
  fi
}

step() {
  local name="$1" log="$scratch/$2.log" status=0
  shift 2
  limit "${STEP_LIMIT_S:-1200}" "$@" >"$log" 2>&1 || status=$?
  if [ "$status" -ne 0 ]; then
    tail -n 40 "$log" >&2
    if [ "$status" -eq 124 ]; then fail "$name took more than ${STEP_LIMIT_S:-1200} s"; fi
    fail "$name failed (full log above, last 40 lines)"
  fi
}

cd "$root"
# JavaScript first, as Metro hands it to Hermes, so the boot below can run it;
# the source maps say which modules went into each bundle. The web bundle is
# here only for the licence list, which covers every platform's bundle.
step "expo export for android, ios and web" export \
  npx expo export --platform android --platform ios --platform web --no-bytecode --source-maps \
  --output-dir "$scratch/export"
node scripts/gen_licenses.mjs --check "$scratch/export" ||
  fail "the about box's licence list is not what the bundles ship"

# Both bundles started as a phone starts them, and the app walked through as
# a person uses it. Each start has its own limit inside the boot; this one
# is for the boot as a whole.
status=0
limit 600 node scripts/boot_native/boot.mjs "$scratch/export" || status=$?
if [ "$status" -eq 124 ]; then fail "the headless boot took more than 600 s"; fi
[ "$status" -eq 0 ] || fail "a release bundle does not start or fails a step (see the boot's report above)"

# Then Hermes bytecode, as the release builds ship it (hermesc -O, as expo
# export and the Gradle and Xcode builds run it).
hermesc="$(node -p "const rn = require.resolve('react-native/package.json'); path.join(path.dirname(require.resolve('hermes-compiler/package.json', { paths: [rn] })), 'hermesc', process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin', 'hermesc')")"
# Both at once: each takes a quarter of a minute.
bundles=("$scratch"/export/_expo/static/js/{android,ios}/*.js)
compiling=()
for bundle in "${bundles[@]}"; do
  platform="$(basename "$(dirname "$bundle")")"
  step "hermesc for $platform" "hermesc-$platform" \
    "$hermesc" -emit-binary -O -out "${bundle%.js}.hbc" "$bundle" &
  compiling+=($!)
done
for pid in "${compiling[@]}"; do
  wait "$pid" || fail "a bundle did not compile to Hermes bytecode"
done
for bundle in "${bundles[@]}"; do
  echo "check_native: $(basename "$(dirname "$bundle")") bundle: $(stat -c %s "$bundle") bytes of JavaScript, $(stat -c %s "${bundle%.js}.hbc") of Hermes bytecode"
done

# Prebuild rewrites package.json and creates native folders, so it runs in a
# copy of the tracked and new files, sharing the installed node_modules.
mkdir "$scratch/app"
git ls-files -z --cached --others --exclude-standard |
  tar --null --files-from=- --ignore-failed-read -cf - 2>/dev/null | tar -xf - -C "$scratch/app"
ln -s "$root/node_modules" "$scratch/app/node_modules"
cd "$scratch/app"
# Ads app ids of no real app, unlike the samples the config falls back to, so
# the check sees the settings reach the native projects.
export EXPO_PUBLIC_ADS_ANDROID_APP_ID='ca-app-pub-1111111111111111~2222222222'
export EXPO_PUBLIC_ADS_IOS_APP_ID='ca-app-pub-1111111111111111~3333333333'
# A website other than the default, so the check sees its host reach the app links.
export EXPO_PUBLIC_WEBSITE_URL='https://signs.example.org'
# --no-install: no CocoaPods or Gradle here; the generated projects are checked below.
step "expo prebuild" prebuild npx expo prebuild --no-install --clean

cd "$root"
node scripts/check_native_output.mjs "$scratch/export" "$scratch/app" ||
  fail "the bundles or the generated native projects are not fit for release"

echo "check_native: android and ios bundle and prebuild"
