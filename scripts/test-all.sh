#!/usr/bin/env bash
# Every check and test, in the order a failure is cheapest to find.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then npm ci --no-audit --no-fund; fi

if ! command -v chromium >/dev/null 2>&1 && [ -z "${TEVLO_CHROMIUM:-}" ]; then
  if [ "$(id -u)" = "0" ]; then
    echo "Installing Chromium for the end-to-end tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it (apt-get install chromium) or set TEVLO_CHROMIUM" >&2
    exit 1
  fi
fi

step() { printf '\n== %s\n' "$1"; }
step "typecheck"; npm run --silent typecheck
step "lint"; npm run --silent lint
step "formatting"; npx prettier --check . --log-level warn
step "content"; npm run --silent content:build; npm run --silent content:check
step "unit tests"; npx vitest run
step "build"; npx vite build --logLevel warn
step "first-screen budget"; npx tsx scripts/check-budget.ts
step "production install"; npx tsx scripts/check-production-install.ts
step "end-to-end"; npm run --silent e2e
