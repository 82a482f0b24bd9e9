# Sourced by the run, test and install commands: puts a Node the project supports first on PATH.
# The machine's own Node is used when it is ^22.13 or >= 24.3; an older one (Node 20 on CI) gets
# the Node 24 LTS below, fetched once from the npm registry (`node-linux-<arch>`, which ships the
# binary and its headers) into .node/ of the checkout. Native addons are then built against those
# headers, so nothing is fetched from anywhere else.
# Run on its own (`bash scripts/node-env.sh`), it prints the node the commands use.

TOVRIK_NODE_VERSION=24.24.0

tovrik_node_supported() {
  local major minor
  IFS=. read -r major minor _ <<<"$1"
  [ "$major" -eq 22 ] && [ "$minor" -ge 13 ] && return 0
  [ "$major" -eq 24 ] && [ "$minor" -ge 3 ] && return 0
  [ "$major" -ge 25 ]
}

tovrik_node_env() {
  local root dir machine
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  dir="${TOVRIK_NODE_DIR:-$root/.node}"
  machine="$(node -p process.versions.node 2>/dev/null || echo 0.0.0)"
  if tovrik_node_supported "$machine"; then return 0; fi

  if [ "$("$dir/bin/node" -p process.versions.node 2>/dev/null)" != "$TOVRIK_NODE_VERSION" ]; then
    echo "== Node $machine is older than this project needs: fetching Node $TOVRIK_NODE_VERSION into $dir" >&2
    local arch tmp
    arch="$(node -p process.arch)"
    tmp="$(mktemp -d)"
    (cd "$tmp" && npm pack "node-linux-$arch@$TOVRIK_NODE_VERSION" --silent >/dev/null) || {
      rm -rf "$tmp"
      return 1
    }
    rm -rf "$dir" && mkdir -p "$dir" && tar -xzf "$tmp"/node-linux-*.tgz -C "$dir" --strip-components=1
    local unpacked=$?
    rm -rf "$tmp"
    [ "$unpacked" -eq 0 ] || return 1
  fi
  if [ "$("$dir/bin/node" -p process.versions.node 2>/dev/null)" != "$TOVRIK_NODE_VERSION" ]; then
    echo "== no Node $TOVRIK_NODE_VERSION in $dir" >&2
    return 1
  fi
  export PATH="$dir/bin:$PATH"
  # node-gyp builds addons against these headers instead of downloading them.
  export npm_config_nodedir="$dir"
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  tovrik_node_env >/dev/null && command -v node
else
  tovrik_node_env
fi
