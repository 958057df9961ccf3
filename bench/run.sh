#!/usr/bin/env bash
# Runs every benchmark (not part of scripts/test.sh): persistence on SQLite, search, the sign-in
# answer on the wire, the same work under the Hermes CLI, the web app in Chromium, and the web
# bundle. Each prints its figures with their targets; the figures go to bench/results/*.json and
# those with a target to bench/results/summary.json.
# Sizes: BENCH_SIZES (default "1000 10000 100000" contacts, by commas or blanks); samples: BENCH_SAMPLES (default 5),
# BENCH_BROWSER_SAMPLES (default 3 sign-ins per size).
#
# --smoke: the test command's run (scripts/test.sh). Every benchmark once at 1,000 contacts with
# one sample (unless BENCH_* say otherwise), then a check that each figure was measured and
# summary.json written. Targets are printed, never judged: a loaded machine cannot fail it. If the
# Hermes CLI cannot be installed, its part is skipped with a line that says so.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
smoke=0
if [ "${1:-}" = "--smoke" ]; then
  smoke=1
  export BENCH_SMOKE=1
  export BENCH_SIZES="${BENCH_SIZES:-1000}"
  export BENCH_SAMPLES="${BENCH_SAMPLES:-1}"
  export BENCH_BROWSER_SAMPLES="${BENCH_BROWSER_SAMPLES:-1}"
elif [ $# -gt 0 ]; then
  echo "usage: bash bench/run.sh [--smoke]" >&2
  exit 2
fi
source scripts/node-env.sh
source scripts/install-deps.sh
source scripts/find-chromium.sh
mkdir -p bench/results
rm -f bench/results/*.json
started=$SECONDS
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
HERMES="$HERMES_DIR/node_modules/hermes-engine-cli/linux64-bin/hermes"
if [ ! -x "$HERMES" ]; then
  mkdir -p "$HERMES_DIR"
  (cd "$HERMES_DIR" && [ -f package.json ] || echo '{"private":true}' >package.json)
  echo "installing hermes-engine-cli@0.12.0 into $HERMES_DIR"
  if ! npm install --prefix "$HERMES_DIR" --no-audit --no-fund --loglevel=error \
    hermes-engine-cli@0.12.0 >/dev/null || [ ! -x "$HERMES" ]; then
    if [ "$smoke" = 1 ]; then
      echo "Hermes CLI: SKIPPED, hermes-engine-cli could not be installed into $HERMES_DIR"
      HERMES=""
    else
      echo "error: hermes-engine-cli could not be installed into $HERMES_DIR" >&2
      exit 1
    fi
  fi
fi
if [ -n "$HERMES" ]; then node bench/hermes.mjs "$HERMES"; fi
echo "== web app in Chromium"
# The benchmark's own export: dist/web is what scripts/start.sh serves.
export BENCH_WEB_DIR="$ROOT/dist/bench-web"
bash scripts/export-web.sh "$BENCH_WEB_DIR" >/dev/null
npx playwright test -c bench/playwright.config.ts
echo "== web bundle"
node bench/bundle.mjs
echo "== summary (bench/results/summary.json)"
node bench/summary.mjs
if [ "$smoke" = 1 ]; then
  echo "== smoke check"
  status=0
  node bench/summary.mjs --check ${HERMES:+--hermes} || status=$?
  echo "smoke run: $((SECONDS - started)) s"
  exit "$status"
fi
