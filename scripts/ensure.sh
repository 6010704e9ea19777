#!/usr/bin/env bash
# Installs what the project needs on a fresh machine: npm packages, and
# Chromium from Debian's packages when it is missing (end-to-end tests only).
set -euo pipefail
cd "$(dirname "$0")/.."

install_packages() {
  if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing npm packages..."
    # better-sqlite3 compiles against Node's own headers when no prebuilt binary can be fetched.
    if [ -z "${npm_config_nodedir:-}" ] && [ -f /usr/include/node/node.h ]; then
      export npm_config_nodedir=/usr
    fi
    npm ci --no-audit --no-fund
  fi
}

ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
    return
  fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium from Debian's packages..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is needed for the end-to-end tests: install Debian's chromium package or set CHROMIUM_PATH." >&2
    exit 1
  fi
}

case "${1:-all}" in
  packages) install_packages ;;
  chromium) ensure_chromium ;;
  all) install_packages; ensure_chromium ;;
esac
