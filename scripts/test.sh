#!/usr/bin/env bash
# The project's whole check: typecheck, lint, unit, database, server and browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser
npm test
