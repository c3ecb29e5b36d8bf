# Sourced by the test command: makes sure Firefox ESR, WebKitGTK's WebDriver and a virtual X display are there for
# the journeys on the other two engines. As root with any missing, Debian's packages are installed.
find_engines() {
  local firefox="${FIREFOX_PATH:-/usr/bin/firefox-esr}" webkit="${WEBKIT_DRIVER_PATH:-/usr/bin/WebKitWebDriver}"
  engines_missing() { [ ! -x "$firefox" ] || [ ! -x "$webkit" ] || ! command -v xvfb-run >/dev/null 2>&1; }
  if engines_missing && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's firefox-esr, webkit2gtk-driver and xvfb for the Firefox and WebKit journeys..."
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq firefox-esr webkit2gtk-driver xvfb >/dev/null
  fi
  if engines_missing; then
    echo "The Firefox and WebKit journeys need Firefox ESR ($firefox), WebKitGTK's WebDriver ($webkit) and xvfb-run." >&2
    echo "Install them (Debian: apt-get install firefox-esr webkit2gtk-driver xvfb), or set FIREFOX_PATH and WEBKIT_DRIVER_PATH." >&2
    return 1
  fi
}

# Runs the WebKit journey. WebKitGTK calls itself offline without a default route, as in a network namespace of
# loopback only; as root it then runs in a namespace of its own whose default route points at loopback.
run_webkit_journey() {
  local journey=(xvfb-run -a -s "-screen 0 1280x1024x24" npx tsx e2e/engines/journey.ts webkit)
  if [ -z "$(ip route show default 2>/dev/null)" ] && [ "$(id -u)" = "0" ] && command -v unshare >/dev/null 2>&1; then
    unshare -n bash -c 'ip link set lo up && ip route add default dev lo && "$@"' bash "${journey[@]}"
  else
    "${journey[@]}"
  fi
}
