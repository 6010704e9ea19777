#!/usr/bin/env bash
# Builds the app and starts it with its sandbox on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh packages
npm run build
exec npx tsx sandbox/main.ts "$@"
