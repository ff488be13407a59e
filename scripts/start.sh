#!/usr/bin/env bash
# npm start: the app's web build on the local backend, with the Firebase Auth
# emulator for signup, ready to sign in. Ctrl+C stops all of it.
source "$(dirname "$0")/lib.sh"

HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-4000}"
AUTH_EMULATOR_PORT="${AUTH_EMULATOR_PORT:-$(auth_emulator_port_for "$PORT")}"
API="http://$HOST:$PORT"
AUTH_EMULATOR="127.0.0.1:$AUTH_EMULATOR_PORT"
DEMO_EMAIL="${SEED_DRIVER_EMAIL:-driver@norvane.test}"
DEMO_PASSWORD="${SEED_PASSWORD:-norvane-demo-1}"
SERVER_PGID=""
EMULATOR_PGID=""

cleanup() {
  local status=$?
  trap - EXIT INT TERM HUP
  if [ -n "$SERVER_PGID" ]; then stop_process_group "$SERVER_PGID"; fi
  if [ -n "$EMULATOR_PGID" ]; then stop_process_group "$EMULATOR_PGID"; fi
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

mkdir -p .data
ensure_node_modules
EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR="http://$AUTH_EMULATOR" \
  build_web dist "$API" "$DEMO_EMAIL" "$DEMO_PASSWORD"

STARTED_PGID=""
if ! start_auth_emulator "$AUTH_EMULATOR_PORT" "$ROOT/.data/firebase" "$ROOT/.data/auth-emulator.log"; then
  EMULATOR_PGID="$STARTED_PGID"
  exit 1
fi
EMULATOR_PGID="$STARTED_PGID"

say "Starting the backend"
# The simulator offers a new ride request every few minutes, so the jobs board has work.
start_group - env HOST="$HOST" PORT="$PORT" \
  SEED_DRIVER_EMAIL="$DEMO_EMAIL" SEED_PASSWORD="$DEMO_PASSWORD" \
  DEV_API=1 SIMULATOR=1 WEB_ROOT="$ROOT/dist" \
  FIREBASE_AUTH_EMULATOR_HOST="$AUTH_EMULATOR" FIREBASE_PROJECT_ID="$FIREBASE_PROJECT_ID" \
  npx tsx server/index.ts
SERVER_PGID="$STARTED_PGID"
# The banner below promises an address that answers.
wait_for_http "$API/" 60 || exit 1

cat <<INFO

  Open:      $API
  Sign in:   $DEMO_EMAIL / $DEMO_PASSWORD   (the form is already filled in)
  Sign up:   "Create account" on the sign-in screen; SMS codes are not sent:
             read them at http://$AUTH_EMULATOR/emulator/v1/projects/$FIREBASE_PROJECT_ID/verificationCodes
  Rides:     a simulated rider books a new ride every 3 minutes (the first within seconds)

  Stop with Ctrl+C.
INFO

# Whichever of the two ends first ends the session; cleanup stops the other.
while kill -0 "$SERVER_PGID" 2>/dev/null && kill -0 "$EMULATOR_PGID" 2>/dev/null; do
  sleep 1
done
echo "The backend or the Auth emulator stopped; see .data/auth-emulator.log." >&2
exit 1
