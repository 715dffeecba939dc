#!/usr/bin/env bash
# The journeys run in Debian's Chromium. Install it when it is missing and the
# machine lets us (root with apt); otherwise say in one line what to install.
set -uo pipefail

have_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" && -x "${CHROMIUM_PATH}" ]]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_chromium && exit 0

if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium is missing: installing Debian's chromium with apt-get…"
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq chromium >/dev/null && have_chromium; then
    exit 0
  fi
  echo "Chromium could not be installed with apt-get: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi

echo "Chromium not found: install Debian's chromium (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
