#!/usr/bin/env bash
# The release configuration, checked the way a phone build reads it: the
# production profile without its settings is refused with each of them named,
# and with example settings its Android bundle holds no trace of the
# development set-up and none of the packages that config/stand-ins.js
# leaves out. Every process it starts is gone when it ends.
source "$(dirname "$0")/lib.sh"

WORK="$(mktemp -d)"
EXPORT_PGID=""

cleanup() {
  local status=$?
  trap - EXIT INT TERM HUP
  if [ -n "$EXPORT_PGID" ]; then stop_process_group "$EXPORT_PGID"; fi
  rm -rf "$WORK"
  exit "$status"
}
trap cleanup EXIT
trap 'exit 130' INT
trap 'exit 143' TERM
trap 'exit 129' HUP

# run_in_group LOG COMMAND...: COMMAND in a process group of its own, waited
# for; a signal meanwhile stops the whole group through cleanup.
run_in_group() {
  local status=0
  start_group "$@"
  EXPORT_PGID="$STARTED_PGID"
  wait "$EXPORT_PGID" || status=$?
  EXPORT_PGID=""
  return "$status"
}

# Only what Expo itself needs, so no setting of this shell leaks in.
BARE_ENV=(env -i PATH="$PATH" HOME="$HOME" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1)

say "A production build without its settings is refused"
if run_in_group "$WORK/refusal.log" "${BARE_ENV[@]}" APP_PROFILE=production \
  npx expo config --type public; then
  echo "expo config accepted the production profile without any setting:" >&2
  cat "$WORK/refusal.log" >&2
  exit 1
fi
for name in EXPO_PUBLIC_API_BASE EXPO_PUBLIC_OPEN_DATA_BASE EXPO_PUBLIC_GEOCODER_BASE \
  GOOGLE_SERVICES_JSON EXPO_PUBLIC_OFFICE_PHONE EXPO_PUBLIC_OFFICE_EMAIL; do
  if ! grep -q -- "- $name " "$WORK/refusal.log"; then
    echo "The refusal does not name $name:" >&2
    cat "$WORK/refusal.log" >&2
    exit 1
  fi
done

say "The production Android bundle holds no development traces"
# A stand-in google-services.json: the JavaScript bundle never reads it, the
# release check only wants it to exist.
echo '{ "project_info": { "project_id": "norvane-example" } }' >"$WORK/google-services.json"
# Without bytecode, so that the search reads plain JavaScript; with source
# maps, which name every module the bundle holds.
if ! run_in_group "$WORK/export.log" "${BARE_ENV[@]}" APP_PROFILE=production \
  EXPO_PUBLIC_API_BASE=https://api.example.com \
  EXPO_PUBLIC_OPEN_DATA_BASE=https://data.example.com \
  EXPO_PUBLIC_GEOCODER_BASE=https://geocoder.example.com \
  EXPO_PUBLIC_FIREBASE_API_KEY=example-api-key \
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN=norvane-example.firebaseapp.com \
  EXPO_PUBLIC_FIREBASE_PROJECT_ID=norvane-example \
  EXPO_PUBLIC_FIREBASE_APP_ID=1:000000000000:android:0000000000000000 \
  EXPO_PUBLIC_OFFICE_PHONE=+12125550100 \
  EXPO_PUBLIC_OFFICE_EMAIL=drivers@example.com \
  GOOGLE_SERVICES_JSON="$WORK/google-services.json" \
  npx expo export --platform android --no-bytecode --source-maps --clear --output-dir "$WORK/android"; then
  cat "$WORK/export.log" >&2
  exit 1
fi
node scripts/release-bundle-traces.mjs "$WORK/android"

say "The production Android bundle holds none of the packages left out"
node scripts/release-bundle-packages.mjs "$WORK/android"

say "The production Android export carries no font"
# The app draws in the system's fonts; a font file here is one a library
# brought along for a part of it the app does not use.
fonts=$(node -e '
  const { fileMetadata } = require(process.argv[1]);
  const names = fileMetadata.android.assets.filter((a) => /^(ttf|otf)$/.test(a.ext)).map((a) => a.path);
  console.log(names.join(" "));
' "$WORK/android/metadata.json")
if [ -n "$fonts" ]; then
  echo "The Android export carries font files: $fonts" >&2
  exit 1
fi
echo "No font in the Android export."
