#!/usr/bin/env bash
# Runs the app with its backend: builds the web app, then starts the reference backend on a seeded
# SQLite database (./data/tovrik.db unless DATABASE_FILE says otherwise), serving both on one URL.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

if [ "${SKIP_WEB_BUILD:-}" != "1" ]; then
  echo "== building the web app"
  (cd app && npx expo export --platform web --output-dir dist >/dev/null)
fi

export PORT="${PORT:-8080}"
export WEB_DIR="${WEB_DIR:-$PWD/app/dist}"
export DATABASE_FILE="${DATABASE_FILE:-$PWD/data/tovrik.db}"
exec npx tsx server/src/main.ts
