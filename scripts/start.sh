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
# Host and ports come from the deployment settings, like the app's own service addresses.
read -r host app_port services_port < <(node -e '
  const l = require("./src/environments/local-services.json");
  console.log(l.host, l.appPort, l.servicesPort);')
npx ng serve --host "$host" --port "$app_port" &
pids+=($!)
echo "App: http://$host:$app_port  (stand-in services: http://$host:$services_port)"
wait -n "${pids[@]}"
