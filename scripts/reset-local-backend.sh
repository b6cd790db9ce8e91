#!/usr/bin/env bash
# Empties the local development backend's data (accounts, rows, stored files, keys); the
# certificate stays so the browser need not accept a new one. Refuses while the backend runs.
set -euo pipefail
cd "$(dirname "$0")/.."

build_dir=.local/backend-build
node local-backend/build.mjs "$build_dir"
node "$build_dir/cli.js" reset --repo .
