#!/usr/bin/env bash
# Runs the app: builds the web bundle and serves it with the demo server on http://127.0.0.1:8787.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
source scripts/install-deps.sh
echo "Building the web app..."
npx expo export -p web --output-dir dist/web >/dev/null
exec node demo-server/src/main.ts --web dist/web --port "${PORT:-8787}" --host "${HOST:-127.0.0.1}" "$@"
