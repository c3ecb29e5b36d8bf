# Sourced by the start and test commands: installs node modules when they are missing or older than the lock file.
ensure_modules() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing node modules..."
    npm ci --no-audit --no-fund
  fi
}
