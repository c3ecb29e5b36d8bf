#!/usr/bin/env bash
# Starts the stand-in services and the app on the loopback address; Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-modules.sh
ensure_modules

pids=()
cleanup() { for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done; }
trap cleanup EXIT INT TERM

if [ -f services/main.ts ]; then
  npx tsx services/main.ts &
  pids+=($!)
fi
npx ng serve --host 127.0.0.1 --port 8100 &
pids+=($!)
echo "App: http://127.0.0.1:8100  (stand-in services: http://127.0.0.1:8787)"
wait -n "${pids[@]}"
