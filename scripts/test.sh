#!/usr/bin/env bash
# npm test: lint, types, unused code, unit tests, then the browser tests against the web build.
source "$(dirname "$0")/lib.sh"

mkdir -p .data
ensure_node_modules
ensure_chromium

say "Lint and formatting"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn

say "Type check"
npx tsc --noEmit

say "Unused files, exports and dependencies"
npx knip
npx knip --production

say "Unit tests"
npx jest --ci --randomize

say "Release configuration and bundle"
bash scripts/check-release-bundle.sh

say "Browser tests"
bash scripts/e2e.sh
