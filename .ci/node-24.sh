# Sourced by .ci/run (or by hand: `source .ci/node-24.sh`): puts Node 24 LTS
# first on the PATH when the machine's node is older. Node 24 comes from npm's
# registry as the package node-linux-<arch>, which carries Node's headers too:
# npm_config_nodedir points at them, so that native addons (better-sqlite3)
# build against this Node. It is kept in a cache folder outside the
# repository, fetched once per major version. Leaves MACHINE_PATH and
# MACHINE_NODE_MAJOR behind, for the runs on the machine's own Node.
MACHINE_PATH="$PATH"
MACHINE_NODE_MAJOR="$(node -p 'process.versions.node.split(".")[0]')"
export MACHINE_PATH MACHINE_NODE_MAJOR
node_24_major="$(tr -d '[:space:]v' < "$(dirname "${BASH_SOURCE[0]}")/../.nvmrc")"
if [ "$MACHINE_NODE_MAJOR" -lt "$node_24_major" ]; then
  case "$(uname -m)" in
    x86_64) node_24_arch=x64 ;;
    aarch64 | arm64) node_24_arch=arm64 ;;
    *) echo "No Node $node_24_major package for $(uname -m): install Node $node_24_major and run again" >&2; return 1 ;;
  esac
  node_24_cache="${QUORVEL_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/quorvel}/node-$node_24_major-$node_24_arch"
  node_24_home="$node_24_cache/node_modules/node-linux-$node_24_arch"
  if [ ! -x "$node_24_home/bin/node" ]; then
    echo "Fetching Node $node_24_major (node-linux-$node_24_arch) into $node_24_cache"
    mkdir -p "$node_24_cache"
    npm install --prefix "$node_24_cache" --no-save --no-package-lock --no-audit --no-fund "node-linux-$node_24_arch@$node_24_major" >/dev/null
  fi
  export PATH="$node_24_home/bin:$PATH"
  export npm_config_nodedir="$node_24_home"
fi
echo "Node $(node --version) at $(command -v node)"
