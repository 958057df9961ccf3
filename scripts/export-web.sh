#!/usr/bin/env bash
# Builds the web app: the Expo export into dist/web (or the folder given), then what makes it
# start offline and install as an app (scripts/web-offline.mjs: the manifest, its icons and the
# service worker). scripts/start.sh and scripts/test.sh both build with it.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
out="${1:-dist/web}"
npx expo export -p web --output-dir "$out"
node --disable-warning=MODULE_TYPELESS_PACKAGE_JSON scripts/web-offline.mjs "$out"
