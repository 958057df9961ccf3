#!/usr/bin/env bash
# Sourced by the other scripts: puts a Node.js of at least 22.13 first on PATH.
# When the system's Node is older, a Node 24 binary is installed from the npm registry
# into .tools/node (the npm package `node` ships the binary for this platform).
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
export PATH="$ROOT/.tools/node/node_modules/.bin:$PATH"

node_ok() {
  command -v node >/dev/null 2>&1 || return 1
  node -e 'const [a,b]=process.versions.node.split(".").map(Number);process.exit(a>22||(a===22&&b>=13)?0:1)'
}

if ! node_ok; then
  if ! command -v npm >/dev/null 2>&1; then
    echo "error: Node.js 22.13 or newer is needed, and npm is missing to install it." >&2
    exit 1
  fi
  echo "Installing Node.js 24 into .tools/node (the system has $(node --version 2>/dev/null || echo none))..." >&2
  mkdir -p "$ROOT/.tools/node"
  npm install --prefix "$ROOT/.tools/node" --no-save --no-audit --no-fund --loglevel=error node@24 >&2
  hash -r
  node_ok || { echo "error: the Node.js 24 install did not give a working node." >&2; exit 1; }
fi
export EXPO_OFFLINE=1
export EXPO_NO_TELEMETRY=1
