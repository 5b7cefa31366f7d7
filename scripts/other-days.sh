#!/usr/bin/env bash
# The whole browser suite with the machine's date moved (Debian's faketime), to show that no test and no
# screen depends on the day it runs: seven days in a row across a year's end, a month's end, 29 February,
# and two time zones far from UTC. "machine" runs put the service and the browser on the moved machine
# clock (E2E_CLOCK=machine: the app itself on that day; the stored pictures are skipped); "fixed" runs
# keep the tests' fixed instant, pictures included. Not part of `npm test`; a few minutes a run.
#   bash scripts/other-days.sh            every run below
#   bash scripts/other-days.sh ye-1 leap  only the runs named
set -uo pipefail
cd "$(dirname "$0")/.."
command -v faketime >/dev/null || {
  echo 'needs faketime: apt-get install faketime' >&2
  exit 2
}
WORKERS=${WORKERS:-3}
CHROMIUM=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}

# name | machine date and time | time zone | clock
RUNS=(
  'week-1|2026-12-28 09:00:00|UTC|machine'
  'week-2|2026-12-29 09:00:00|UTC|machine'
  'week-3|2026-12-30 09:00:00|UTC|machine'
  'week-4|2026-12-31 09:00:00|UTC|machine'
  'week-5|2027-01-01 09:00:00|UTC|machine'
  'week-6|2027-01-02 09:00:00|UTC|machine'
  'week-7|2027-01-03 09:00:00|UTC|machine'
  'month-end|2027-04-30 15:00:00|UTC|machine'
  'leap|2028-02-29 09:00:00|UTC|machine'
  'kiritimati|2027-06-30 08:00:00|Pacific/Kiritimati|machine'
  'adak|2027-03-31 19:00:00|America/Adak|machine'
  'fixed-new-year|2027-01-01 09:00:00|UTC|fixed'
  'fixed-kiritimati|2028-02-29 08:00:00|Pacific/Kiritimati|fixed'
)

[ -n "${SKIP_BUILD:-}" ] || npm run build:test >/dev/null || exit 1
failed=0
for run in "${RUNS[@]}"; do
  IFS='|' read -r name at zone clock <<<"$run"
  if [ $# -gt 0 ] && [[ " $* " != *" $name "* ]]; then continue; fi
  export TZ=$zone
  # Both must see the moved date, or the run proves nothing.
  node_sees=$(faketime "$at" node -e 'console.log(new Date().toString())')
  page_sees=$(faketime "$at" "$CHROMIUM" --headless --disable-gpu --no-sandbox --dump-dom \
    'data:text/html,<script>document.write(new Date().toString())</script>' 2>/dev/null |
    sed -e 's/<script>[^<]*<\/script>//g' -e 's/<[^>]*>//g')
  echo "== $name: $at $zone, $clock clock; Node: $node_sees; Chromium: $page_sees"
  env_clock=()
  [ "$clock" = machine ] && env_clock=(E2E_CLOCK=machine)
  if faketime "$at" env "${env_clock[@]}" npx playwright test --workers="$WORKERS" --reporter=dot \
    --output="test-results/other-days/$name" >"test-results/other-days-$name.log" 2>&1; then
    echo "   passed: $(grep -E '[0-9]+ (passed|skipped)' "test-results/other-days-$name.log" | tr -s ' ' | tr '\n' ' ')"
  else
    failed=1
    echo "   FAILED (test-results/other-days-$name.log):"
    grep -E '^\s+[0-9]+\) |[0-9]+ (passed|failed|flaky|skipped)' "test-results/other-days-$name.log" | sed 's/^/   /'
  fi
done
exit $failed
