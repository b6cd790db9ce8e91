#!/usr/bin/env bash
# Runs the app on this machine against the local development backend: builds the web app with
# its settings pointing at https://localhost:PORT and serves both from that one origin.
# The local backend is a development stand-in, never a production server.
set -euo pipefail
cd "$(dirname "$0")/.."

port="${ORLAVINE_LOCAL_BACKEND_PORT:-54321}"
url="https://localhost:${port}"
build_dir=.local/backend-build

bash scripts/ensure-deps.sh

if ! node -e "const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(Number(process.argv[1]),'127.0.0.1',()=>s.close(()=>process.exit(0)))" "$port"; then
  echo "Port ${port} on localhost is in use. Stop what runs there, or set ORLAVINE_LOCAL_BACKEND_PORT." >&2
  exit 1
fi

node local-backend/build.mjs "$build_dir"
# Made on first start and kept in .local/backend (mode 0600); never built into the code.
key="$(node "$build_dir/cli.js" key --repo .)"

echo "Exporting the web build for ${url} ..."
# --clear: the bundler's cache keeps the backend settings of an earlier build otherwise.
CI=1 EXPO_OFFLINE=1 ORLAVINE_BACKEND_URL="$url" ORLAVINE_BACKEND_PUBLISHABLE_KEY="$key" \
  node_modules/.bin/expo export --platform web --output-dir .local/web --clear

exec node "$build_dir/cli.js" serve --repo . --port "$port" --web .local/web
