#!/usr/bin/env bash
# Runs every check: lint, type check and the unit tests side by side, then the production build, then the end-to-end tests.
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

# The four checks that need no build run side by side (about a third of their time one after the other); each one's
# output is shown whole, in this order, once all four have ended, and any failure stops the command there.
checks_side_by_side() {
  local names=("Lint" "Type check" "Unit tests (Angular, jsdom)" "Unit tests (Node: services, data generator, SQL engine)")
  local scripts=(lint typecheck test:unit test:node)
  local logs pids=() failed=0 status i
  logs="$(mktemp -d)"
  for i in "${!scripts[@]}"; do
    npm run --silent "${scripts[$i]}" >"$logs/$i.log" 2>&1 &
    pids+=($!)
  done
  for i in "${!scripts[@]}"; do
    status=0
    wait "${pids[$i]}" || status=$?
    step "${names[$i]}"
    cat "$logs/$i.log"
    if [ "$status" -ne 0 ]; then
      echo "${names[$i]}: failed (exit status $status)" >&2
      failed=1
    fi
  done
  rm -rf "$logs"
  return "$failed"
}

checks_side_by_side
step "Production build"
npm run --silent build
step "End-to-end tests (Chromium)"
npm run --silent e2e
step "End-to-end journey (Firefox ESR, WebDriver BiDi)"
npx tsx e2e/engines/journey.ts firefox
step "End-to-end journey (WebKitGTK, WebKitWebDriver)"
run_webkit_journey
step "All checks passed"
