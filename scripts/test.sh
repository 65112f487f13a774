#!/usr/bin/env bash
# Sets up a fresh machine and runs every suite: type checks (web and native), lint, unit tests, the
# content server's protocol tests (on SQLite and on a throwaway PostgreSQL cluster), the phone
# builds (Hermes bundles and native projects, checked offline in temporary folders), the web export
# and the browser tests. Ends with one line
# "N passed, N failed" that sums all suites.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$(pwd)
OUT="$ROOT/.ci-results"
rm -rf "$OUT" && mkdir -p "$OUT"

passed=0
failed=0
summary=()

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo "$@"; else "$@"; fi; }

echo "== setup"
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi
# Devanagari and Latin faces for the browser (the content server ships its own for its pictures).
if ! fc-list 2>/dev/null | grep -qi "devanagari"; then
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-core >/dev/null 2>&1 || true
fi
# PostgreSQL for the content server's second store; its tests run a throwaway cluster of their own.
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
npm ci --no-audit --no-fund >"$OUT/npm-ci.log" 2>&1 || { cat "$OUT/npm-ci.log"; echo "0 passed, 1 failed"; exit 1; }
npm --prefix server ci --no-audit --no-fund >"$OUT/npm-ci-server.log" 2>&1 || { cat "$OUT/npm-ci-server.log"; echo "0 passed, 1 failed"; exit 1; }

# A check that is one step: passes or fails as a whole.
step() {
  local name=$1; shift
  echo "== $name"
  if "$@" >"$OUT/$name.log" 2>&1; then
    passed=$((passed + 1)); summary+=("$name: ok")
  else
    tail -n 60 "$OUT/$name.log"
    failed=$((failed + 1)); summary+=("$name: FAILED")
  fi
}

# A node:test suite: its TAP totals count.
tap_suite() {
  local name=$1; shift
  echo "== $name"
  "$@" >"$OUT/$name.tap" 2>&1
  local rc=$?
  local p f
  p=$(grep -E '^# pass [0-9]+' "$OUT/$name.tap" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail [0-9]+' "$OUT/$name.tap" | tail -1 | awk '{print $3}')
  c=$(grep -E '^# cancelled [0-9]+' "$OUT/$name.tap" | tail -1 | awk '{print $3}')
  p=${p:-0}; f=$(( ${f:-0} + ${c:-0} ))
  if [ "$rc" != 0 ] && [ "$f" = 0 ]; then f=1; fi
  [ "$f" != 0 ] && grep -E '^not ok|error:|Error' "$OUT/$name.tap" | head -40
  passed=$((passed + p)); failed=$((failed + f)); summary+=("$name: $p passed, $f failed")
}

step typecheck-web npx tsc -p tsconfig.json --noEmit
step typecheck-native npx tsc -p tsconfig.native.json --noEmit
step lint npx eslint . --max-warnings 0
step typecheck-server npm --prefix server run typecheck

echo "== unit"
TZ=Asia/Kolkata npx jest --ci --silent --json --outputFile="$OUT/jest.json" >"$OUT/jest.log" 2>&1
jrc=$?
if [ -f "$OUT/jest.json" ]; then
  jp=$(node -e "const r=require('$OUT/jest.json');console.log(r.numPassedTests)")
  jf=$(node -e "const r=require('$OUT/jest.json');console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
else
  jp=0; jf=1
fi
if [ "$jrc" != 0 ] && [ "$jf" = 0 ]; then jf=1; fi
[ "$jf" != 0 ] && tail -n 80 "$OUT/jest.log"
passed=$((passed + jp)); failed=$((failed + jf)); summary+=("unit: $jp passed, $jf failed")

tap_suite server npm --prefix server test
tap_suite icons node --import tsx --test --test-reporter=tap scripts/icons/icons.test.ts
tap_suite native env EXPO_OFFLINE=1 CI=1 node --import tsx --test --test-reporter=tap scripts/native/native.test.ts
step build-web npm run build:web
step build-e2e npx tsx e2e/support/build.ts
tap_suite e2e node --import tsx --test --test-concurrency=1 --test-reporter=tap e2e/*.test.ts

echo
printf '%s\n' "${summary[@]}"
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
