#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL cluster on a free loopback port, with
# VELMORA_TEST_DATABASE_URL pointing at it, and removes the cluster afterwards.
# Installs Debian's postgresql when it is missing; with --optional it runs the command alone
# instead. VELMORA_TEST_POSTGRES=0 always runs the command alone.
set -uo pipefail

OPTIONAL=0
if [ "${1:-}" = --optional ]; then OPTIONAL=1; shift; fi
if [ "${VELMORA_TEST_POSTGRES:-1}" = 0 ]; then
  "$@"
  exit $?
fi

as_root() { if [ "$(id -u)" = 0 ]; then "$@"; elif command -v sudo >/dev/null; then sudo -n "$@"; else return 1; fi; }
find_bin() { ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1; }

PG_BIN=${PG_BIN:-$(find_bin)}
if { [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; } && [ "$OPTIONAL" = 1 ]; then
  echo "PostgreSQL not found; running without it" >&2
  "$@"
  exit $?
fi
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  echo "PostgreSQL not found; installing Debian's postgresql" >&2
  { as_root apt-get update -qq && as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql; } >/dev/null ||
    { echo "could not install postgresql (set VELMORA_TEST_POSTGRES=0 to test the embedded store only)" >&2; exit 1; }
  PG_BIN=$(find_bin)
fi

DIR=$(mktemp -d "${TMPDIR:-/tmp}/velmora-pg.XXXXXX")
# initdb refuses to run as root: the cluster then belongs to an unprivileged account.
RUN=()
if [ "$(id -u)" = 0 ]; then
  PG_USER=${VELMORA_PG_OS_USER:-postgres}
  id "$PG_USER" >/dev/null 2>&1 || useradd --system --no-create-home --shell /usr/sbin/nologin "$PG_USER"
  chown "$PG_USER" "$DIR"
  RUN=(runuser -u "$PG_USER" --)
fi

cleanup() {
  "${RUN[@]}" "$PG_BIN/pg_ctl" -D "$DIR/data" -m immediate -w stop >/dev/null 2>&1
  rm -rf "$DIR"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

# VELMORA_TEST_PG_PORT chooses the port; without it a free one is taken.
PORT=${VELMORA_TEST_PG_PORT:-$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
if ! "${RUN[@]}" "$PG_BIN/initdb" -D "$DIR/data" -U velmora --auth=trust --no-locale -E UTF8 --no-sync >"$DIR/initdb.log" 2>&1; then
  cat "$DIR/initdb.log" >&2
  exit 1
fi
# Durability is of no use to a cluster that is thrown away; the tests run faster without it.
if ! "${RUN[@]}" "$PG_BIN/pg_ctl" -D "$DIR/data" -l "$DIR/server.log" -w -t 60 \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" \
  start >/dev/null; then
  cat "$DIR/server.log" >&2
  exit 1
fi

export VELMORA_TEST_DATABASE_URL="postgres://velmora@127.0.0.1:$PORT/postgres"
# For what restarts the cluster: its data folder, its programs and the account they run as ('' for this one).
export VELMORA_TEST_PG_DATA="$DIR/data" VELMORA_TEST_PG_BIN="$PG_BIN" VELMORA_TEST_PG_OS_USER="${PG_USER:-}"
"$@"
