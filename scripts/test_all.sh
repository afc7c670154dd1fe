#!/usr/bin/env bash
# Every check the project has, in order, stopping at the first that fails:
# lint, types (native and web), unit tests, node:test suites, native bundle check, browser tests.
# The last line is "N passed, N failed": tests where a step runs tests, one
# per step otherwise.
set -uo pipefail

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
cd "$(dirname "$0")/.."

work="$(mktemp -d "${TMPDIR:-/tmp}/handora-test.XXXXXX")"
trap 'rm -rf "$work"' EXIT

passed=0
failed=0

finish() {
  echo
  echo "$passed passed, $failed failed"
  if [ "$failed" -gt 0 ]; then exit 1; fi
  exit 0
}

# Reads the final "# pass N" / "# fail N" of a TAP file written by node --test.
tap_count() {
  local kind="$1" file="$2"
  [ -f "$file" ] || return 0
  grep -E "^# $kind [0-9]+$" "$file" | tail -n 1 | awk '{print $3}'
}

# run_step NAME COUNTER COMMAND...: COUNTER is "step", "jest FILE" or "tap FILE".
run_step() {
  local name="$1" counter="$2"
  shift 2
  echo
  echo "==> $name: $*"
  local start=$SECONDS status=0
  "$@" || status=$?
  local took=$((SECONDS - start))

  local ok=0 bad=0 kind="${counter%% *}" file="${counter#* }"
  case "$kind" in
    jest)
      if [ -f "$file" ]; then
        read -r ok bad < <(node -e '
          const r = require(process.argv[1]);
          console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites);
        ' "$file")
      fi
      ;;
    tap)
      ok="$(tap_count pass "$file")"
      bad="$(tap_count fail "$file")"
      ;;
  esac
  ok="${ok:-0}"
  bad="${bad:-0}"
  if [ "$kind" = step ]; then
    if [ "$status" -eq 0 ]; then ok=1; else bad=1; fi
  elif [ "$status" -ne 0 ] && [ "$bad" -eq 0 ]; then
    # The step failed before or outside its tests (a build, a crash).
    bad=1
  fi
  passed=$((passed + ok))
  failed=$((failed + bad))

  if [ "$status" -ne 0 ]; then
    echo "<== FAILED: $name (exit $status after ${took}s); see its output above"
    finish
  fi
  echo "<== $name ok (${took}s)"
}

run_step "lint" step npx eslint .
run_step "typecheck" step npx tsc --noEmit
# Again as the web build resolves imports: a .web twin before its native one.
run_step "web typecheck" step npx tsc --noEmit -p tsconfig.web.json
run_step "unit tests" "jest $work/jest.json" npx jest --ci --json --outputFile="$work/jest.json"

shopt -s nullglob
node_suites=(sample_service/*.test.mjs scripts/*.test.mjs scripts/*/*.test.mjs)
shopt -u nullglob
if [ "${#node_suites[@]}" -gt 0 ]; then
  run_step "sample service and script tests" "tap $work/node.tap" node --test \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$work/node.tap" "${node_suites[@]}"
fi

run_step "native bundle check" step bash scripts/check_native.sh
run_step "browser tests" "tap $work/e2e.tap" node e2e/run.mjs \
  --test-reporter=tap --test-reporter-destination="$work/e2e.tap"

finish
