#!/usr/bin/env bash
# Runs every check: types, lint, backend tests, app tests, the app's operations against the real
# backend, the console's tests, the Android/iOS/web bundles, and the end-to-end journeys in Chromium
# (which build the console first).
# Every step runs even when an earlier one failed; the exit code is non-zero if any failed.
set -uo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh || exit 1
bash scripts/ensure-deps.sh --browser || exit 1

# The web build of this run carries the test backend's translation credentials, which its stand-in
# checks in the chat journey.
export BAIDU_APPID=20260101000000001 BAIDU_KEY=TestTranslateKey0001 BAIDU_SALT=1435660288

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
step "types (benchmarks)" npx tsc --noEmit -p bench
step "types (console)" npx tsc --noEmit -p console
step "lint" npx eslint . --max-warnings=0
step "formatting" npx prettier --check . --log-level warn
# Each suite runs from its own folder, where its Babel and Jest settings are found.
in_dir() { (cd "$1" && shift && "$@"); }
step "backend tests" in_dir server npx jest --json --outputFile="$results/server.json"
step "app tests" in_dir app npx jest --json --outputFile="$results/app.json"
step "app operations against the backend" in_dir app npx jest -c jest.contract.config.js --json --outputFile="$results/contract.json"
step "console tests" in_dir console npx vitest run --reporter=default --reporter=json --outputFile.json="$results/console-vitest.json"
step "android and ios bundles" bash -c 'cd app && npx expo export --platform android --platform ios --output-dir "$0/native" >/dev/null' "$results"
step "web build" bash -c 'cd app && npm run --silent export:web >/dev/null'
step "end-to-end (Chromium)" in_dir e2e npx jest --json --outputFile="$results/e2e.json"

echo
node scripts/summarize.js "$results"/*.json
if [ ${#failed[@]} -gt 0 ]; then
  echo "failed steps: ${failed[*]}"
  exit 1
fi
echo "all steps passed"
