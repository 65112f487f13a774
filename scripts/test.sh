#!/usr/bin/env bash
# Sets up a fresh machine and runs every suite: type checks (web and native), lint, the format check, unit tests, the
# content server's protocol tests (on SQLite and on a throwaway PostgreSQL cluster), the phone
# builds (Hermes bundles and native projects, checked offline in temporary folders), the web export
# and the browser tests. Ends with each step's time and one line "N passed, N failed" that sums all
# suites.
#
# Independent suites run side by side (one at a time with fewer than 4 cores, or TEST_SERIAL=1);
# each writes its own log under .ci-results/. The browser tests wait for their web export and the
# server's packages, and run at normal priority: they are the longest chain. Everything beside
# them runs niced, so it fills idle cores rather than slowing that chain down.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$(pwd)
# A full run takes the whole machine (four web exports, Chromium, PostgreSQL): a second one started
# beside it waits for it rather than pushing both out of memory. TEST_LOCK=0 runs at once.
if [ "${TEST_LOCK:-1}" = 1 ] && command -v flock >/dev/null; then
  exec 9>"/tmp/velmora-full-test-$(id -u).lock"
  if ! flock -n 9; then
    echo "Another full test run is going on this machine; this one starts when it ends ..."
    flock 9
  fi
fi
OUT="$ROOT/.ci-results"
rm -rf "$OUT" && mkdir -p "$OUT"
# Each Metro run gets a cache of its own: the exports clear theirs (`--clear`) while others build.
SCRATCH=$(mktemp -d "${TMPDIR:-/tmp}/velmora-test.XXXXXX")
trap 'rm -rf "$SCRATCH"' EXIT
mkdir -p "$SCRATCH"/{native,build-web}

CORES=$(nproc 2>/dev/null || echo 2)
PARALLEL=1
if [ "$CORES" -lt 4 ] || [ "${TEST_SERIAL:-0}" = 1 ]; then PARALLEL=0; fi
# The browser tests run in shards side by side, each with its own content server port and web
# export (the export is built for its port).
E2E_SHARDS=${E2E_SHARDS:-$(( PARALLEL == 0 ? 1 : CORES >= 12 ? 4 : CORES >= 8 ? 3 : 2 ))}
E2E_PORT_BASE=${E2E_SERVER_PORT:-18090}
# Jest shares the machine with the exports and the browser.
UNIT_WORKERS=${UNIT_WORKERS:-$(( CORES * 3 / 8 > 1 ? CORES * 3 / 8 : 1 ))}

now() { date +%s%N; }
T0=$(now)
declare -A PID=() START=()

# job NAME [--nice] CMD...: runs CMD with its output in $OUT/NAME.log, its exit code in NAME.rc.
job() {
  local name=$1; shift
  local prio=()
  if [ "${1:-}" = --nice ]; then shift; prio=(nice -n 10); fi
  echo "== $name"
  START[$name]=$(now)
  (
    "${prio[@]}" "$@" >"$OUT/$name.log" 2>&1 9>&-
    echo $? >"$OUT/$name.rc"
    now >"$OUT/$name.end"
  ) &
  PID[$name]=$!
  [ "$PARALLEL" = 1 ] || wait_for "$name"
}
wait_for() { local n; for n; do [ -n "${PID[$n]:-}" ] && wait "${PID[$n]}" 2>/dev/null; done; return 0; }
ok() { [ "$(cat "$OUT/$1.rc" 2>/dev/null)" = 0 ]; }
# Never started: recorded as failed with the reason.
skip() { START[$1]=$(now); echo "$2" >"$OUT/$1.log"; echo 1 >"$OUT/$1.rc"; now >"$OUT/$1.end"; }
seconds() { awk -v ns="$1" 'BEGIN { printf "%.1f s", ns / 1e9 }'; }
took() { seconds $(( $(cat "$OUT/$1.end" 2>/dev/null || now) - ${START[$1]} )); }

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo "$@"; else "$@"; fi; }
setup() {
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
    as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null || return 1
  fi
  # Devanagari and Latin faces for the browser (the content server ships its own for its pictures).
  if ! fc-list 2>/dev/null | grep -qi "devanagari"; then
    as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-core >/dev/null 2>&1 || true
  fi
  # PostgreSQL for the content server's second store; its tests run a throwaway cluster of their own.
  if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
    as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null || return 1
  fi
}

# Debian's packages and both package installs at once: the server's install is mostly the SQLite
# binding compiling on one core.
job setup setup
job npm-ci npm ci --no-audit --no-fund
job npm-ci-server npm --prefix server ci --no-audit --no-fund
wait_for npm-ci npm-ci-server
if ! ok npm-ci || ! ok npm-ci-server; then
  for n in npm-ci npm-ci-server; do ok "$n" || cat "$OUT/$n.log"; done
  echo "0 passed, 1 failed"
  exit 1
fi

shard_env() { echo "E2E_SERVER_PORT=$(( E2E_PORT_BASE + 10 * ($1 - 1) ))" "E2E_DIST=$ROOT/.e2e-build-$1" "TMPDIR=$SCRATCH/e2e-$1"; }
for k in $(seq "$E2E_SHARDS"); do
  mkdir -p "$SCRATCH/e2e-$k"
  job "build-e2e-$k" env $(shard_env "$k") npx tsx e2e/support/build.ts
done
job typecheck-web --nice npx tsc -p tsconfig.json --noEmit
job typecheck-native --nice npx tsc -p tsconfig.native.json --noEmit
job lint --nice npx eslint . --max-warnings 0
job format --nice npx prettier --check .
job typecheck-server --nice npm --prefix server run typecheck
job unit --nice env TZ=Asia/Kolkata npx jest --ci --silent --maxWorkers="$UNIT_WORKERS" --json --outputFile="$OUT/jest.json"
job icons --nice node --import tsx --test --test-reporter=tap scripts/icons/icons.test.ts
job web-steps --nice node --import tsx --test --test-reporter=tap scripts/web/web.test.ts
job lint-rules --nice node --import tsx --test --test-reporter=tap eslint-rules/*.test.ts
job shards --nice node --import tsx --test --test-reporter=tap e2e/support/shards.test.ts
job own-words --nice node --import tsx --test --test-reporter=tap scripts/wording/ownWords.test.ts
job native --nice env EXPO_OFFLINE=1 CI=1 TMPDIR="$SCRATCH/native" node --import tsx --test --test-reporter=tap scripts/native/native.test.ts
wait_for setup
job server --nice npm --prefix server test
for k in $(seq "$E2E_SHARDS"); do
  wait_for "build-e2e-$k"
  if ok "build-e2e-$k" && ok setup; then
    mapfile -t files < <(npx tsx e2e/support/shards.ts "$k" "$E2E_SHARDS")
    job "e2e-$k" env $(shard_env "$k") node --import tsx --test --test-concurrency=1 \
      --test-reporter=tap --test-reporter-destination=stdout \
      --test-reporter=./e2e/support/fileTimes.mjs --test-reporter-destination="$OUT/e2e-times-$k.json" "${files[@]}"
  else
    skip "e2e-$k" "not run: $(ok setup && echo "the e2e web export failed" || echo "the machine setup failed")"
  fi
done
# The plain web export starts when the browser tests' exports are done: more at once would only
# share the cores.
job build-web --nice env TMPDIR="$SCRATCH/build-web" npm run build:web
wait
# The next run balances its shards by the running times this one measured.
npx tsx e2e/support/shards.ts --record "$OUT"/e2e-times-*.json 2>/dev/null || true

passed=0
failed=0
summary=()

# A check that is one step: passes or fails as a whole.
step() {
  local name=$1
  if ok "$name"; then
    passed=$((passed + 1)); summary+=("$name: ok ($(took "$name"))")
  else
    echo "== $name FAILED"; tail -n 60 "$OUT/$name.log"
    failed=$((failed + 1)); summary+=("$name: FAILED ($(took "$name"))")
  fi
}

# A node:test suite: its TAP totals count.
tap_suite() {
  local name=$1 log="$OUT/$1.log" p f c
  p=$(grep -E '^# pass [0-9]+' "$log" | tail -1 | awk '{print $3}')
  f=$(grep -E '^# fail [0-9]+' "$log" | tail -1 | awk '{print $3}')
  c=$(grep -E '^# cancelled [0-9]+' "$log" | tail -1 | awk '{print $3}')
  p=${p:-0}; f=$(( ${f:-0} + ${c:-0} ))
  if ! ok "$name" && [ "$f" = 0 ]; then f=1; fi
  if [ "$f" != 0 ]; then
    echo "== $name FAILED"
    grep -E '^not ok|error:|Error' "$log" | head -40
    grep -qE '^# pass ' "$log" || tail -n 40 "$log"
  fi
  passed=$((passed + p)); failed=$((failed + f)); summary+=("$name: $p passed, $f failed ($(took "$name"))")
}

unit() {
  local jp jf
  if [ -f "$OUT/jest.json" ]; then
    jp=$(node -e "const r=require('$OUT/jest.json');console.log(r.numPassedTests)")
    jf=$(node -e "const r=require('$OUT/jest.json');console.log(r.numFailedTests + (r.numRuntimeErrorTestSuites||0))")
  else
    jp=0; jf=1
  fi
  if ! ok unit && [ "$jf" = 0 ]; then jf=1; fi
  [ "$jf" != 0 ] && { echo "== unit FAILED"; tail -n 80 "$OUT/unit.log"; }
  passed=$((passed + jp)); failed=$((failed + jf)); summary+=("unit: $jp passed, $jf failed ($(took unit))")
}

step typecheck-web
step typecheck-native
step lint
step format
step typecheck-server
unit
tap_suite server
tap_suite icons
tap_suite web-steps
tap_suite lint-rules
tap_suite own-words
tap_suite shards
tap_suite native
step build-web
for k in $(seq "$E2E_SHARDS"); do step "build-e2e-$k"; done
for k in $(seq "$E2E_SHARDS"); do tap_suite "e2e-$k"; done

echo
echo "setup: $(took setup); npm ci: $(took npm-ci); npm ci (server): $(took npm-ci-server)"
printf '%s\n' "${summary[@]}"
echo "total: $(seconds $(( $(now) - T0 ))) on $CORES cores$([ "$PARALLEL" = 1 ] || echo ", one step at a time")"
echo "$passed passed, $failed failed"
[ "$failed" = 0 ]
