#!/usr/bin/env bash
# Runs every benchmark (not part of scripts/test.sh): persistence on SQLite, search, the sign-in
# answer on the wire, the same work under the Hermes CLI, the web app in Chromium, and the web
# bundle. Each prints its figures with their targets; the figures go to bench/results/*.json and
# those with a target to bench/results/summary.json.
# Sizes: BENCH_SIZES (default 1000,10000,100000 contacts); samples: BENCH_SAMPLES (default 5),
# BENCH_BROWSER_SAMPLES (default 3 sign-ins per size).
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
source scripts/install-deps.sh
source scripts/find-chromium.sh
mkdir -p bench/results
rm -f bench/results/*.json
# Jest under Node with the collector exposed, so each figure starts from a settled heap.
jest_bench() { node --expose-gc node_modules/jest/bin/jest.js -c bench/jest.config.js "$@"; }

echo "== persistence (SQLite with SQLCipher's cipher, and plain)"
jest_bench bench/persistence.bench.ts
echo "== search"
jest_bench bench/search.bench.ts
echo "== the sign-in answer on the wire"
jest_bench bench/wire.bench.ts
echo "== Hermes CLI"
HERMES_DIR=.tools/hermes
if [ ! -x "$HERMES_DIR/node_modules/hermes-engine-cli/linux64-bin/hermes" ]; then
  mkdir -p "$HERMES_DIR"
  (cd "$HERMES_DIR" && [ -f package.json ] || echo '{"private":true}' >package.json)
  npm install --prefix "$HERMES_DIR" --no-audit --no-fund hermes-engine-cli@0.12.0 >/dev/null
fi
node bench/hermes.mjs "$HERMES_DIR/node_modules/hermes-engine-cli/linux64-bin/hermes"
echo "== web app in Chromium"
bash scripts/export-web.sh dist/bench-web >/dev/null
npx playwright test -c bench/playwright.config.ts
echo "== web bundle"
node bench/bundle.mjs
echo "== summary (bench/results/summary.json)"
node bench/summary.mjs
