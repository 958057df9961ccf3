#!/usr/bin/env bash
# Builds the web app into dist/web (or the folder given): the Expo export, then the page's
# Content-Security-Policy written into index.html (web/finishExport.ts), then what makes it start
# offline and install as an app (scripts/web-offline.mjs: the manifest, its icons and the service
# worker, whose list of files takes the finished index.html). Build settings (EXPO_PUBLIC_*) come
# from the environment. scripts/start.sh and scripts/test.sh both build with it.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
out="${1:-dist/web}"
npx expo export -p web --output-dir "$out"
node web/finishExport.ts "$out"
node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON scripts/web-offline.mjs "$out"
