#!/usr/bin/env bash
# Three server instances on one PostgreSQL behind loopback ports must behave as one server: the whole
# road round-robin across them, racing prepays and payment notifications, and a shared limit.
#
#   bash scripts/ci-multi-instance.sh [POSTGRES_URL]
#
# Without a URL it starts a throw-away cluster (scripts/ci-postgres.sh). Builds the server (and the contract it imports) if needed.
set -euo pipefail
cd "$(dirname "$0")/.."

url="${1:-${PG_URL:-}}"
if [[ -z "$url" ]]; then
  url="$(bash scripts/ci-postgres.sh)"
fi
if [[ ! -f server/dist/server.js || ! -d contract/dist ]]; then
  npm run build -w contract >&2
  npm run build -w server >&2
fi
node scripts/multi-instance.mjs "$url" --instances 3 --users 6
