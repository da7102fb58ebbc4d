#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on a free loopback port and prints eval-able
# PGTMP=, PGBIN= and DATABASE_URL= lines. Installs Debian's postgresql when it is missing.
# Fails with nothing printed when the cluster cannot be made, and then leaves no server behind.
set -euo pipefail
if ! command -v pg_config >/dev/null || [ ! -x "$(pg_config --bindir)/initdb" ]; then
  apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
fi
PGBIN=$(pg_config --bindir)
PGTMP=$(mktemp -d)
RUNAS=()
if [ "$(id -u)" = 0 ]; then
  chown postgres:postgres "$PGTMP"
  RUNAS=(runuser -u postgres --)
fi
STARTING=
abandon() {
  if [ -n "$STARTING" ]; then "${RUNAS[@]}" "$PGBIN/pg_ctl" -D "$PGTMP/data" -m fast -w stop >/dev/null 2>&1 || true; fi
  rm -rf "$PGTMP"
}
trap abandon EXIT
PORT=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
"${RUNAS[@]}" "$PGBIN/initdb" -D "$PGTMP/data" -U postgres --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
# Marked before the start: a start that times out may still leave a server running.
STARTING=1
"${RUNAS[@]}" "$PGBIN/pg_ctl" -D "$PGTMP/data" -l "$PGTMP/log" -w -t 30 \
  -o "-p $PORT -k $PGTMP -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200" start >/dev/null
"${RUNAS[@]}" "$PGBIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres kvr_test
trap - EXIT
echo "PGTMP=$PGTMP"
echo "PGBIN=$PGBIN"
echo "DATABASE_URL=postgres://postgres@127.0.0.1:$PORT/kvr_test"
