#!/usr/bin/env bash
# Every test: the build (which writes the generated brand module first), then the type check,
# the lint, the import rules and the unit tests side by side, then the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
bash scripts/ensure-chromium.sh
npm run build

# Each step's output stays together in its own file, printed once the step is done.
logs=$(mktemp -d "${TMPDIR:-/tmp}/gudang-test-XXXXXX")
trap 'rm -rf "$logs"' EXIT
steps=(
  "npx tsc --noEmit"
  "npm run --silent lint"
  "npx depcruise src devserver e2e bench scripts --validate .dependency-cruiser.cjs --output-type err"
  "npx vitest run --project unit"
)
pids=()
for i in "${!steps[@]}"; do
  bash -c "${steps[$i]}" >"$logs/$i" 2>&1 &
  pids+=($!)
done
failed=0
for i in "${!steps[@]}"; do
  if wait "${pids[$i]}"; then status=ok; else status=FAILED; failed=1; fi
  echo "== ${steps[$i]}: $status"
  cat "$logs/$i"
done
[ "$failed" = 0 ] || exit 1

npx vitest run --project e2e
