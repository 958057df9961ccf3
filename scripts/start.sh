#!/usr/bin/env bash
# Runs the app: builds the web bundle and serves it with the demo server on http://127.0.0.1:8787.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
source scripts/install-deps.sh
port="${PORT:-8787}"
host="${HOST:-127.0.0.1}"
echo "Building the web app (npx expo export -p web, its policy, then its service worker)..."
bash scripts/export-web.sh dist/web
echo
echo "Starting the demo server with the web app at http://$host:$port/ (press Ctrl+C to stop it)."
exec node demo-server/src/main.ts --web dist/web --port "$port" --host "$host" "$@"
