# Shared steps of the start and test commands. Sourced, not run.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

# Expo must never try to reach its online services from here.
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1

say() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

ensure_node_modules() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    say "Installing dependencies (npm ci)"
    npm ci --no-audit --no-fund
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return; fi
  if command -v chromium >/dev/null 2>&1; then return; fi
  say "Installing Chromium for the browser tests"
  local sudo=""
  if [ "$(id -u)" -ne 0 ]; then
    if command -v sudo >/dev/null 2>&1; then sudo="sudo"; else
      echo "Chromium is missing and this user cannot install it: install the 'chromium' package, or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq chromium >/dev/null
}

# build_web OUT_DIR API_BASE [DEMO_EMAIL DEMO_PASSWORD]
build_web() {
  local out="$1" api="$2" email="${3:-}" password="${4:-}"
  say "Building the web app into $out (backend $api)"
  EXPO_PUBLIC_API_BASE="$api" EXPO_PUBLIC_DEMO_EMAIL="$email" EXPO_PUBLIC_DEMO_PASSWORD="$password" \
    CI=1 npx expo export --platform web --output-dir "$out" --clear >"$ROOT/.data/web-build.log" 2>&1 || {
      cat "$ROOT/.data/web-build.log" >&2
      return 1
    }
  node "$ROOT/scripts/precompress-web.mjs" "$out" >>"$ROOT/.data/web-build.log"
}

# wait_for_http URL SECONDS
wait_for_http() {
  node -e '
    const [url, seconds] = process.argv.slice(1);
    const until = Date.now() + Number(seconds) * 1000;
    (async function poll() {
      try { await fetch(url); process.exit(0); } catch {}
      if (Date.now() > until) { console.error("no answer from " + url); process.exit(1); }
      setTimeout(poll, 200);
    })();
  ' "$1" "$2"
}

# port_answers PORT: true when something accepts connections on 127.0.0.1:PORT.
port_answers() {
  node -e '
    const socket = require("node:net").connect(Number(process.argv[1]), "127.0.0.1");
    socket.on("connect", () => process.exit(0));
    socket.on("error", () => process.exit(1));
    socket.setTimeout(2000, () => process.exit(1));
  ' "$1"
}

# stop_process_group PGID [GRACE_SECONDS]: SIGTERM to every process of the
# group, SIGKILL to whatever is left after the grace period (default 5 s).
stop_process_group() {
  local pgid="$1" tenths=$((${2:-5} * 10)) i
  kill -TERM -- "-$pgid" 2>/dev/null || return 0
  for ((i = 0; i < tenths; i++)); do
    kill -0 -- "-$pgid" 2>/dev/null || break
    sleep 0.1
  done
  if kill -0 -- "-$pgid" 2>/dev/null; then
    echo "Process group $pgid did not stop within ${2:-5} s; killing it" >&2
    kill -KILL -- "-$pgid" 2>/dev/null || true
  fi
  # Reaps the leader when it is this shell's child; harmless otherwise.
  wait "$pgid" 2>/dev/null || true
}

# start_group LOG COMMAND...: runs COMMAND in a process group of its own, its
# output in LOG ("-" for this script's own output), and sets STARTED_PGID. The
# group holds whatever the command starts (npx, tsx), so stop_process_group
# ends all of it.
start_group() {
  local log="$1"
  shift
  set -m
  if [ "$log" = "-" ]; then
    # Inherited, not reopened: reopening /dev/stdout would truncate a log file
    # that this script's output is written to.
    "$@" &
  else
    "$@" >"$log" 2>&1 &
  fi
  STARTED_PGID=$!
  set +m
}

FIREBASE_PROJECT_ID="${FIREBASE_PROJECT_ID:-demo-norvane}"

# Every port a run opens follows its backend's port, so runs on different
# ports never meet: the backend on BASE, the Auth emulator on BASE + 5300 and
# its hub and logging servers on the two after it (scripts/bench-web.ts names
# the same emulator port). Keep run ports at least 3 apart.
auth_emulator_port_for() {
  echo $(($1 + 5300))
}

# start_auth_emulator PORT WORK_DIR LOG: the Firebase Auth emulator for the
# "demo-" project, which needs no account and no network. Its hub and logging
# servers take the next two ports. Sets STARTED_PGID and returns once it answers.
start_auth_emulator() {
  local port="$1" dir="$2" log="$3" taken
  for taken in "$port" $((port + 1)) $((port + 2)); do
    if port_answers "$taken"; then
      echo "Something already answers on 127.0.0.1:$taken, one of the Auth emulator's ports ($port to $((port + 2)))." >&2
      echo "Stop it, or run on another port (PORT / E2E_PORT)." >&2
      return 1
    fi
  done
  mkdir -p "$dir"
  cat >"$dir/firebase.json" <<JSON
{ "emulators": {
  "auth": { "host": "127.0.0.1", "port": $port },
  "hub": { "host": "127.0.0.1", "port": $((port + 1)) },
  "logging": { "host": "127.0.0.1", "port": $((port + 2)) },
  "ui": { "enabled": false }, "singleProjectMode": true } }
JSON
  say "Starting the Firebase Auth emulator on 127.0.0.1:$port"
  # Run from its own directory: the emulator writes its debug log where it runs.
  start_group "$log" env -C "$dir" NO_UPDATE_NOTIFIER=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=true \
    "$ROOT/node_modules/.bin/firebase" emulators:start --only auth \
    --project "$FIREBASE_PROJECT_ID" --config "$dir/firebase.json"
  local i
  for ((i = 0; i < 300; i++)); do
    port_answers "$port" && return 0
    kill -0 "$STARTED_PGID" 2>/dev/null || break
    sleep 0.2
  done
  echo "The Firebase Auth emulator did not start:" >&2
  cat "$log" >&2
  return 1
}
