#!/usr/bin/env bash
# The browser tests on each of seven consecutive days (or DAYS), from today in the tests' zone or
# from the day given as YYYY-MM-DD, so nothing in them holds on one day of the cycle only.
# Usage: bash scripts/test-browser-dates.sh [FIRST_DAY] [DAYS]
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh --browser

# The zone jest.config.js gives the tests.
zone=$(node -e "require('./jest.config.js'); console.log(process.env.TZ)")
first=${1:-$(TZ=$zone date +%F)}
days=${2:-7}
failed=()
for step in $(seq 0 $((days - 1))); do
  day=$(date -u -d "$first + $step day" +%F)
  echo "== browser tests on $day"
  ORLAVINE_TEST_DATE=$day npx jest test/e2e || failed+=("$day")
done
if [ ${#failed[@]} -gt 0 ]; then
  echo "browser tests failed on: ${failed[*]}" >&2
  exit 1
fi
echo "browser tests passed on each of $days days from $first"
