#!/usr/bin/env bash
# Sourced after node-env.sh: installs the npm packages when they are missing or out of date.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
stamp="$ROOT/node_modules/.melvado-install-stamp"
if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ]; then
  echo "Installing npm packages (npm ci)..." >&2
  (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error) >&2
  touch "$stamp"
fi
