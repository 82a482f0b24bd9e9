#!/usr/bin/env bash
# Runs every check: types, lint, backend tests, app tests, the app's operations against the real
# backend, the Android/iOS/web bundles, and the end-to-end journeys in Chromium.
# Every step runs even when an earlier one failed; the exit code is non-zero if any failed.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser || exit 1

results="$(mktemp -d)"
failed=()
step() {
  local name="$1"; shift
  echo
  echo "== $name"
  if ! "$@"; then failed+=("$name"); fi
}

step "types (app)" npx tsc --noEmit -p app
step "types (server)" npx tsc --noEmit -p server
step "lint" npx eslint . --max-warnings=0
step "backend tests" npx jest -c server/jest.config.js --rootDir server --json --outputFile="$results/server.json"
step "app tests" npx jest -c app/jest.config.js --rootDir app --json --outputFile="$results/app.json"
if [ -f app/jest.contract.config.js ]; then
  step "app operations against the backend" npx jest -c app/jest.contract.config.js --rootDir app --json --outputFile="$results/contract.json"
fi
step "android and ios bundles" bash -c 'cd app && npx expo export --platform android --platform ios --output-dir "$0/native" >/dev/null' "$results"
step "web build" bash -c 'cd app && npx expo export --platform web --output-dir dist >/dev/null'
step "end-to-end (Chromium)" npx jest -c e2e/jest.config.js --rootDir e2e --json --outputFile="$results/e2e.json"

echo
node scripts/summarize.js "$results"/*.json
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed steps: ${failed[*]}"
  exit 1
fi
echo "all steps passed"
