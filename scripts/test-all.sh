#!/usr/bin/env bash
# Every test: type check, unit tests, the build, then the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
bash scripts/ensure-chromium.sh
npx tsc --noEmit
npx depcruise src devserver e2e bench scripts --validate .dependency-cruiser.cjs --output-type err
npx vitest run --project unit
npm run build
npx vitest run --project e2e
