#!/usr/bin/env bash
# Runs every test: typecheck, lint, format, unit, then end-to-end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh all
npm run typecheck
npm run lint
npm run format:check
npm run test:unit
npm run build
npm run test:e2e
