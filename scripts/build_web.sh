#!/usr/bin/env bash
# Exports the web build into dist/ (or the folder given), with the build
# settings taken from the environment: EXPO_PUBLIC_SERVICE_URL and friends.
set -euo pipefail

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
cd "$(dirname "$0")/.."
out="${1:-dist}"
# The EXPO_PUBLIC_* values and babel.config.js are part of Metro's cache key
# (see metro.config.js), so a changed setting needs no --clear; a release build
# clears the cache all the same, to owe nothing to whatever built before it.
npx expo export --platform web --clear --output-dir "$out"
# The first frame, the drawn pages and the page's own script, written into index.html
# (opens the app once in Chromium to take them from it).
node scripts/finish_web_export.mjs "$out"
# The page's policy as response headers, for hosts that read a _headers file (docs/release.md).
{ echo '/*'; node scripts/content_policy.mjs "$out" | sed 's/^/  /'; } > "$out/_headers"
echo "build_web: web build in $out (serve it with any static server, index.html as fallback)"
