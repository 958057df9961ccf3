#!/usr/bin/env bash
# Runs every test: type check, lint, unit and component tests, the web and Android exports,
# and the browser tests against the demo server. Ends with one line 'tests: N passed, N failed'.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"
source scripts/node-env.sh
source scripts/install-deps.sh
source scripts/find-chromium.sh

mkdir -p artifacts
failed_steps=()
step() {
  local name="$1"
  shift
  echo "== $name"
  if ! "$@"; then
    failed_steps+=("$name")
  fi
}

step "type check" npx tsc --noEmit
step "lint" npx eslint . --max-warnings=0
step "jest" npx jest --ci --json --outputFile=artifacts/jest.json
# The web build as released (as scripts/start.sh builds it), checked for its policy and for the
# absence of the development push channel; the browser tests run on a build that has the channel.
# Both go to folders of their own, so the dist/web that a running scripts/start.sh serves stays.
step "export web" bash scripts/export-web.sh dist/test-web-release
step "web build" node scripts/check-web.mjs dist/test-web-release
step "export web (browser tests)" env EXPO_PUBLIC_DEV_PUSH=1 bash scripts/export-web.sh dist/test-web
step "export android" npx expo export -p android --output-dir dist/android
for f in dist/android/_expo/static/js/android/*.hbc; do
  [ -f "$f" ] && echo "Hermes bundle: $(basename "$f") $(wc -c <"$f") bytes"
done
step "android config" node scripts/check-android.mjs
step "browser tests" env E2E_WEB_DIR="$ROOT/dist/test-web" npx playwright test
# Every benchmark once at 1,000 contacts, into its own web export (dist/bench-web): fails when a
# figure goes unmeasured or summary.json is not written, never on a target (bench/run.sh).
step "benchmarks (smoke run)" bash bench/run.sh --smoke

node scripts/summary.mjs artifacts/jest.json artifacts/playwright.json
if [ "${#failed_steps[@]}" -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
