# Source this (bash): puts a Node.js that Expo 58 accepts (>= 22.13) first on PATH and points node-gyp at its
# headers, so that `npm ci` builds better-sqlite3 without a download from nodejs.org.
# A machine node that is new enough is kept; an older one is replaced for this shell by Node 22 LTS from the
# npm registry (package node-<os>-<arch>, which carries bin/node and include/node), cached in .tools/.
# Usage: . scripts/node22.sh
zazeri_node_version=22.24.0
zazeri_tools="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/.tools"

zazeri_node_ok() {
  command -v node >/dev/null 2>&1 &&
    node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a > 22 || (a === 22 && b >= 13) ? 0 : 1)'
}

# Unpacks package node-<os>-<arch>@<version> from the npm registry into $2 (once).
zazeri_unpack_node() {
  local version="$1" target="$2" os arch tmp
  [ -x "$target/bin/node" ] && return 0
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "No Node.js package for $(uname -s) on the npm registry" >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "No Node.js package for $(uname -m) on the npm registry" >&2; return 1 ;;
  esac
  tmp="$(mktemp -d)"
  (cd "$tmp" && npm pack --silent "node-$os-$arch@$version" >/dev/null) || { rm -rf "$tmp"; return 1; }
  rm -rf "$target.partial"
  mkdir -p "$target.partial"
  tar -xzf "$tmp"/node-*.tgz -C "$target.partial" --strip-components=1
  rm -rf "$tmp" "$target"
  mv "$target.partial" "$target"
}

if ! zazeri_node_ok; then
  zazeri_unpack_node "$zazeri_node_version" "$zazeri_tools/node-$zazeri_node_version" || return 1
  export PATH="$zazeri_tools/node-$zazeri_node_version/bin:$PATH"
  hash -r
fi

# node-gyp takes the headers from beside the running node when they are there (a Node from the npm registry, a
# nodejs.org tarball); otherwise from the npm package of the same version, since nodejs.org may be out of reach.
zazeri_node_home="$(cd "$(dirname "$(command -v node)")/.." && pwd)"
zazeri_running="$(node -p process.versions.node)"
if [ -f "$zazeri_node_home/include/node/node.h" ] && [ -f "$zazeri_node_home/include/node/common.gypi" ]; then
  export npm_config_nodedir="$zazeri_node_home"
elif [ ! -f "${XDG_CACHE_HOME:-${HOME:-/root}/.cache}/node-gyp/$zazeri_running/include/node/node.h" ]; then
  if zazeri_unpack_node "$zazeri_running" "$zazeri_tools/node-$zazeri_running"; then
    export npm_config_nodedir="$zazeri_tools/node-$zazeri_running"
  else
    echo "No headers of Node.js $zazeri_running on the npm registry; node-gyp will ask nodejs.org" >&2
  fi
fi
unset -f zazeri_node_ok zazeri_unpack_node
unset zazeri_node_version zazeri_tools zazeri_node_home zazeri_running
echo "Node.js $(node --version) at $(command -v node)"
