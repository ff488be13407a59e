#!/usr/bin/env bash
# npm start: the app's web build on the local backend, ready to sign in.
source "$(dirname "$0")/lib.sh"

HOST="${HOST:-127.0.0.1}"
PORT="${PORT:-4000}"
API="http://$HOST:$PORT"
DEMO_EMAIL="${SEED_DRIVER_EMAIL:-driver@norvane.test}"
DEMO_PASSWORD="${SEED_PASSWORD:-norvane-demo-1}"

mkdir -p .data
ensure_node_modules
build_web dist "$API" "$DEMO_EMAIL" "$DEMO_PASSWORD"

say "Starting the backend"
cat <<INFO

  Open:      $API
  Sign in:   $DEMO_EMAIL / $DEMO_PASSWORD   (the form is already filled in)
  Rides:     a simulated rider books a new ride every 3 minutes (the first within seconds)

  Stop with Ctrl+C.
INFO
export HOST PORT SEED_DRIVER_EMAIL="$DEMO_EMAIL" SEED_PASSWORD="$DEMO_PASSWORD"
# The simulator offers a new ride request every few minutes, so the jobs board has work.
export DEV_API=1 SIMULATOR=1 WEB_ROOT="$ROOT/dist"
exec npx tsx server/index.ts
