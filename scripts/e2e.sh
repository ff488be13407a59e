#!/usr/bin/env bash
# Browser tests: a fresh backend with the development API on its own port and
# database, serving a web build that talks to it. Runs on its own too
# (npm run test:e2e); every process it starts is gone when it ends.
source "$(dirname "$0")/lib.sh"

E2E_PORT="${E2E_PORT:-4010}"
E2E_AUTH_PORT="${E2E_AUTH_PORT:-$((E2E_PORT + 5300))}"
BASE="http://127.0.0.1:$E2E_PORT"
AUTH_EMULATOR="127.0.0.1:$E2E_AUTH_PORT"
WORK="$(mktemp -d)"
LOG="$ROOT/.data/e2e-server.log"
SERVER_PGID=""
EMULATOR_PGID=""

cleanup() {
  local status=$?
  trap - EXIT INT TERM HUP
  if [ -n "$SERVER_PGID" ]; then stop_process_group "$SERVER_PGID"; fi
  if [ -n "$EMULATOR_PGID" ]; then stop_process_group "$EMULATOR_PGID"; fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
# Turned into a normal exit, so that the cleanup above runs on Ctrl+C too.
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

# A server already on the port would answer the tests in place of this build.
refuse_busy_port() {
  if port_answers "$E2E_PORT"; then
    echo "Something already answers on 127.0.0.1:$E2E_PORT (a server left from an earlier run?)." >&2
    echo "Stop it, or choose another port with E2E_PORT=<port>." >&2
    exit 1
  fi
}

mkdir -p .data
ensure_node_modules
ensure_chromium
refuse_busy_port

# Built into this run's own directory, so no other run's build is ever served.
EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR="http://$AUTH_EMULATOR" \
  build_web "$WORK/web" "$BASE" "driver@norvane.test" "norvane-demo-1"
# Checked again: the build takes a while.
refuse_busy_port

STARTED_PGID=""
if ! start_auth_emulator "$E2E_AUTH_PORT" "$WORK/firebase" "$ROOT/.data/e2e-auth-emulator.log"; then
  EMULATOR_PGID="$STARTED_PGID"
  exit 1
fi
EMULATOR_PGID="$STARTED_PGID"

say "Starting the backend on $BASE"
# A presence sweep every second, so that a driver aged past 10 minutes
# (POST /__dev/drivers/:email/last-seen) is set offline at once.
start_group "$LOG" env HOST=127.0.0.1 PORT="$E2E_PORT" DEV_API=1 SIMULATOR=0 PRESENCE_SWEEP_MS=1000 \
  DB_PATH="$WORK/e2e.db" WEB_ROOT="$WORK/web" \
  SEED_DRIVER_EMAIL=driver@norvane.test SEED_PASSWORD=norvane-demo-1 \
  FIREBASE_AUTH_EMULATOR_HOST="$AUTH_EMULATOR" FIREBASE_PROJECT_ID="$FIREBASE_PROJECT_ID" \
  npx tsx server/index.ts
SERVER_PGID="$STARTED_PGID"

# The server prints its address only once it holds the port, which proves the
# tests will talk to this build; a server that dies (port taken) ends the wait.
for ((i = 0; i < 300; i++)); do
  grep -q 'listening on' "$LOG" && break
  kill -0 "$SERVER_PGID" 2>/dev/null || break
  sleep 0.2
done
if ! grep -q 'listening on' "$LOG" || ! kill -0 "$SERVER_PGID" 2>/dev/null; then
  echo "The backend for the browser tests did not start on $BASE:" >&2
  cat "$LOG" >&2
  exit 1
fi
wait_for_http "$BASE/" 30 || { cat "$LOG" >&2; exit 1; }

say "Browser tests"
E2E_BASE_URL="$BASE" E2E_AUTH_EMULATOR="http://$AUTH_EMULATOR" node --import tsx --test --test-concurrency=1 ${E2E_FILES:-e2e/*.test.ts}
