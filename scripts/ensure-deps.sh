#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages, Debian's Redis and PostgreSQL
# (the backend's tests start their own servers from them), and Debian's Chromium for the end-to-end tests (only when
# asked with --browser and none is found).
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/node-env.sh

# Native addons are built for one Node ABI: a checkout installed under another Node rebuilds them.
abi="$(node -p process.versions.modules)"
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "== installing npm packages"
  npm ci --no-audit --no-fund
  echo "$abi" > node_modules/.node-abi
elif [ "$(cat node_modules/.node-abi 2>/dev/null)" != "$abi" ]; then
  echo "== rebuilding native addons for Node $(node -v)"
  npm rebuild better-sqlite3
  echo "$abi" > node_modules/.node-abi
fi

SUDO=""
if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
apt_updated=""
apt_install() {
  if [ -z "$apt_updated" ]; then $SUDO apt-get update -qq; apt_updated=1; fi
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "$@"
}

if ! command -v redis-server >/dev/null 2>&1; then
  echo "== installing Debian's redis-server"
  apt_install redis-server
fi

has_postgres() {
  [ -n "${POSTGRES_BIN:-}" ] && [ -x "$POSTGRES_BIN/initdb" ] && return 0
  ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1 && return 0
  command -v initdb >/dev/null 2>&1
}
if ! has_postgres; then
  echo "== installing Debian's PostgreSQL"
  if [ -z "$apt_updated" ]; then $SUDO apt-get update -qq; apt_updated=1; fi
  # Version 15 where the release has it (bookworm); otherwise the release's own version.
  if apt-cache show postgresql-15 >/dev/null 2>&1; then apt_install postgresql-15; else apt_install postgresql; fi
fi

if [ "${1:-}" = "--browser" ]; then
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    echo "== installing Debian's chromium"
    apt_install chromium
  fi
fi
