#!/usr/bin/env bash
# Runs the app with its backend: builds the web app and the shops' console, then starts the reference
# backend on a seeded SQLite database (./data/tovrik.sqlite unless DATABASE_FILE says otherwise),
# serving the app at / and the console at /console/ on one URL.
# With --cluster: two backend processes on PORT and PORT+1 sharing the database and a Redis.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh
bash scripts/ensure-deps.sh

# Development secrets are generated once per checkout and kept out of the repository; the app's
# translation credentials must match the backend's stand-in, so both read them from here.
mkdir -p data
secrets=data/dev-secrets.env
if [ ! -f "$secrets" ]; then
  rand() { node -e "const c=require('crypto');const a='$1';let s='';for(const b of c.randomBytes($2))s+=a[b%a.length];process.stdout.write(s)"; }
  umask 077
  {
    echo "UPLOAD_SECRET=$(rand 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789' 48)"
    echo "TRANSLATE_APP_ID=$(rand '0123456789' 17)"
    echo "TRANSLATE_KEY=$(rand 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789' 20)"
    echo "TRANSLATE_SALT=$(rand '0123456789' 10)"
    echo "SEED_PASSWORD=$(rand 'abcdefghijkmnpqrstuvwxyz23456789' 16)"
  } > "$secrets"
fi
set -a; . "$secrets"; set +a

if [ "${SKIP_WEB_BUILD:-}" != "1" ]; then
  echo "== building the web app"
  (cd app && BAIDU_APPID="$TRANSLATE_APP_ID" BAIDU_KEY="$TRANSLATE_KEY" BAIDU_SALT="$TRANSLATE_SALT" \
    npm run --silent export:web >/dev/null)
  echo "== building the shops' console"
  (cd console && npm run --silent build >/dev/null)
fi

export PORT="${PORT:-8080}"
export WEB_DIR="${WEB_DIR:-$PWD/app/dist}"
export CONSOLE_DIR="${CONSOLE_DIR:-$PWD/console/dist}"
export DATABASE_FILE="${DATABASE_FILE:-$PWD/data/tovrik.sqlite}"
echo "== seeded accounts use the password in $secrets (SEED_PASSWORD)"
if [ "${1:-}" = "--cluster" ]; then exec npx tsx server/src/cli/cluster.ts; fi
exec npx tsx server/src/main.ts
