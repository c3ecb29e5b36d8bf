#!/usr/bin/env bash
# Runs every check, in order: lint and type check, unit tests, production build, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-modules.sh
source scripts/find-chromium.sh
source scripts/find-engines.sh

step() { printf '\n=== %s ===\n' "$1"; }

ensure_modules
find_chromium
echo "Chromium: $CHROMIUM_PATH"
find_engines

step "Lint"
npm run --silent lint
step "Type check"
npm run --silent typecheck
step "Unit tests (Angular, jsdom)"
npm run --silent test:unit
step "Unit tests (Node: services, data generator, SQL engine)"
npm run --silent test:node
step "Production build"
npm run --silent build
step "End-to-end tests (Chromium)"
npm run --silent e2e
step "End-to-end journey (Firefox ESR, WebDriver BiDi)"
npx tsx e2e/engines/journey.ts firefox
step "End-to-end journey (WebKitGTK, WebKitWebDriver)"
run_webkit_journey
step "All checks passed"
