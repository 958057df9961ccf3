#!/usr/bin/env bash
# Sourced by the test command: sets CHROMIUM_PATH to a Chromium or Chrome for the browser tests,
# and (as root) brings OpenSSL's headers for the SQLCipher test.
# Order: the CHROMIUM_PATH setting, then chromium / chromium-browser / google-chrome on PATH,
# then (as root, with apt-get) Debian's chromium package. No test tool downloads a browser.
find_browser() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    [ -x "$CHROMIUM_PATH" ] && return 0
    echo "error: CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    return 1
  fi
  local name
  for name in chromium chromium-browser google-chrome google-chrome-stable chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      CHROMIUM_PATH="$(command -v "$name")"
      return 0
    fi
  done
  return 1
}

if ! find_browser; then
  if [ -z "${CHROMIUM_PATH:-}" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium for the browser tests..." >&2
    apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >&2
  fi
  if ! find_browser; then
    echo "error: no Chromium or Chrome found for the browser tests." >&2
    echo "  Install one (Debian: 'sudo apt-get install chromium'), or set CHROMIUM_PATH to its executable." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH

# OpenSSL's headers, for the test that compiles expo-sqlite's own SQLCipher beside the tests'.
if [ ! -f /usr/include/openssl/evp.h ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing Debian's libssl-dev for the SQLCipher test..." >&2
  apt-get update -qq >&2 && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq libssl-dev >&2 || true
fi
