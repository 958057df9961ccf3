#!/usr/bin/env bash
# Runs every benchmark: persistence, list opening, search, the web app in Chromium, and the web
# bundle. Each prints its table; the figures are also written as JSON to bench/results/.
# Sizes: BENCH_SIZES (default 1000,10000,50000,100000 contacts).
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
source scripts/install-deps.sh
source scripts/find-chromium.sh
mkdir -p bench/results

echo "== persistence"
npx jest -c bench/jest.config.js bench/persistence.bench.ts --silent=false 2>&1 | grep -E '^\s+(size|[0-9]+)\s' | sed 's/^ *//'
echo "== list opening"
npx jest -c bench/jest.config.js bench/lists.bench.tsx 2>&1 | grep -E '^\s+(size|[0-9]+)\s' | sed 's/^ *//'
echo "== search (100,000 contacts)"
for query in an e; do node --no-warnings bench/search.bench.ts 100000 "$query"; done | tee bench/results/search.txt
echo "== web app in Chromium"
npx expo export -p web --output-dir dist/web >/dev/null
npx playwright test -c bench/playwright.config.ts 2>&1 | grep -E '^(size|[0-9]+)\s'
echo "== web bundle"
node bench/bundle.mjs
