#!/usr/bin/env bash
# Starts a throw-away PostgreSQL cluster for the server tests and prints its connection URL.
#
#   PG_URL="$(bash scripts/ci-postgres.sh)"
#
# Needs Debian's `postgresql` package (any major version). The cluster lives in a temporary data
# folder, listens only on 127.0.0.1 on a free port, and keeps running after this script ends (a CI
# machine is discarded afterwards; locally, stop it with the pg_ctl line printed on stderr).
# Only the URL goes to stdout; every other line goes to stderr.
set -euo pipefail

log() { printf 'ci-postgres: %s\n' "$*" >&2; }
fail() {
  log "$*"
  exit 1
}

bindir="${PG_BINDIR:-}"
if [[ -z "$bindir" ]]; then
  bindir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)"
fi
[[ -n "$bindir" && -x "$bindir/initdb" && -x "$bindir/pg_ctl" ]] ||
  fail "no PostgreSQL server binaries found (apt-get install -y postgresql, or set PG_BINDIR)"

# PostgreSQL refuses to run as root: run the server as the package's "postgres" user then.
run() { "$@"; }
if [[ "$(id -u)" == "0" ]]; then
  id postgres >/dev/null 2>&1 || fail "running as root but there is no postgres user"
  if command -v runuser >/dev/null 2>&1; then
    run() { runuser -u postgres -- "$@"; }
  else
    run() { su postgres -s /bin/sh -c "$(printf '%q ' "$@")"; }
  fi
fi

port_free() { ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }
port="${PG_PORT:-}"
if [[ -z "$port" ]]; then
  for candidate in $(seq 55432 55499); do
    if port_free "$candidate"; then
      port="$candidate"
      break
    fi
  done
fi
[[ -n "$port" ]] || fail "no free port between 55432 and 55499"

datadir="$(mktemp -d "${TMPDIR:-/tmp}/talvoro-pg.XXXXXX")"
chmod 700 "$datadir"
[[ "$(id -u)" == "0" ]] && chown postgres: "$datadir"

db="${PG_DATABASE:-talvoro_test}"
role="${PG_ROLE:-talvoro}"
password="$(od -An -N16 -tx1 /dev/urandom | tr -d ' \n')"

log "initialising a cluster in $datadir with $bindir"
run "$bindir/initdb" -D "$datadir" -U postgres -E UTF8 --locale=C.UTF-8 \
  --auth-local=trust --auth-host=scram-sha-256 >&2 ||
  run "$bindir/initdb" -D "$datadir" -U postgres -E UTF8 --locale=C \
    --auth-local=trust --auth-host=scram-sha-256 >&2

log "starting it on 127.0.0.1:$port"
run "$bindir/pg_ctl" -D "$datadir" -l "$datadir/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$datadir -c fsync=off -c max_connections=200" \
  start >&2 || {
  cat "$datadir/server.log" >&2 || true
  fail "the server did not start"
}

psql_admin() { run "$bindir/psql" -X -q -v ON_ERROR_STOP=1 -h "$datadir" -p "$port" -U postgres -d postgres "$@"; }
psql_admin -c "CREATE ROLE \"$role\" LOGIN PASSWORD '$password'" >&2
psql_admin -c "CREATE DATABASE \"$db\" OWNER \"$role\" ENCODING 'UTF8' TEMPLATE template0" >&2

url="postgresql://$role:$password@127.0.0.1:$port/$db"
# Ready means a TCP sign-in with the new role works, not only that the server process is up.
for _ in $(seq 1 60); do
  if PGPASSWORD="$password" "$bindir/psql" -X -q -h 127.0.0.1 -p "$port" -U "$role" -d "$db" -c 'SELECT 1' \
    >/dev/null 2>&1; then
    log "ready (stop with: $bindir/pg_ctl -D $datadir stop)"
    printf '%s\n' "$url"
    exit 0
  fi
  sleep 0.5
done
fail "the server does not accept connections on 127.0.0.1:$port"
