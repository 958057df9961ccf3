#!/usr/bin/env bash
# Sourced after node-env.sh: installs the npm packages when they are missing or out of date.
# better-sqlite3-multiple-ciphers (the tests' SQLite with its cipher) is compiled at install,
# never downloaded (.prebuild-installrc), against the headers of the Node that runs the tests:
# the stamp holds that Node's module version, so another Node installs again.
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
stamp="$ROOT/node_modules/.melvado-install-stamp"
abi="$(node -p 'process.versions.modules')"
if [ ! -f "$stamp" ] || [ "$ROOT/package-lock.json" -nt "$stamp" ] || [ "$(cat "$stamp")" != "$abi" ]; then
  # The headers that came with this Node (its own prefix, or the npm package `node` in .tools),
  # so that node-gyp neither downloads them nor takes another Node's from the npm settings.
  headers="$(node -e '
    const fs = require("fs"), path = require("path");
    const exec = fs.realpathSync(process.execPath);
    const platform = `node-${process.platform}-${process.arch}`;
    const found = [
      path.resolve(exec, "../.."),
      path.resolve(exec, "../../node_modules", platform),
      process.config.variables.node_prefix,
    ].find((dir) => {
      try {
        const h = fs.readFileSync(path.join(dir, "include/node/node_version.h"), "utf8");
        const v = (k) => h.match(new RegExp(`define NODE_${k}_VERSION (\\d+)`))?.[1];
        return `v${v("MAJOR")}.${v("MINOR")}.${v("PATCH")}` === process.version;
      } catch {
        return false;
      }
    });
    if (found) process.stdout.write(found);
  ')"
  if [ -n "$headers" ]; then export npm_config_nodedir="$headers"; fi
  echo "Installing npm packages (npm ci; compiling SQLite with its cipher takes a minute or two)..." >&2
  (cd "$ROOT" && npm ci --no-audit --no-fund --loglevel=error) >&2
  echo "$abi" >"$stamp"
fi
