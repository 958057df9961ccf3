#!/usr/bin/env bash
# The web export: the bundle and index.html (expo export -p web) into the folder given (default
# dist/web), then the page's Content-Security-Policy written into index.html. Build settings
# (EXPO_PUBLIC_*) come from the environment.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
out="${1:-dist/web}"
npx expo export -p web --output-dir "$out"
node web/finishExport.ts "$out"
