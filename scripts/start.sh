#!/usr/bin/env bash
# Runs the app on this machine: the web build in a browser on a loopback address.
# Without backend settings the app runs for guests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
EXPO_OFFLINE=1 exec node_modules/.bin/expo start --web --localhost --port "${ORLAVINE_WEB_PORT:-8081}"
