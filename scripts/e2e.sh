#!/usr/bin/env bash
# Browser tests: a fresh backend with the development API on its own port and
# database, serving a web build that talks to it.
source "$(dirname "$0")/lib.sh"

E2E_PORT="${E2E_PORT:-4010}"
BASE="http://127.0.0.1:$E2E_PORT"
WORK="$(mktemp -d)"
SERVER_PID=""
cleanup() {
  if [ -n "$SERVER_PID" ]; then kill "$SERVER_PID" 2>/dev/null || true; wait "$SERVER_PID" 2>/dev/null || true; fi
  rm -rf "$WORK"
}
trap cleanup EXIT

mkdir -p .data
build_web .data/web-e2e "$BASE" "driver@norvane.test" "norvane-demo-1"

HOST=127.0.0.1 PORT="$E2E_PORT" DEV_API=1 DB_PATH="$WORK/e2e.db" WEB_ROOT="$ROOT/.data/web-e2e" \
  SEED_DRIVER_EMAIL=driver@norvane.test SEED_PASSWORD=norvane-demo-1 \
  npx tsx server/index.ts >"$ROOT/.data/e2e-server.log" 2>&1 &
SERVER_PID=$!
wait_for_http "$BASE/" 60 || { cat "$ROOT/.data/e2e-server.log" >&2; exit 1; }

E2E_BASE_URL="$BASE" node --import tsx --test --test-concurrency=1 e2e/*.test.ts
