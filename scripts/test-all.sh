#!/usr/bin/env bash
# Every check the project has, in the order that fails fastest.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s\n' "$1"; }

step "Browser for the journeys"
./scripts/ensure-chromium.sh

step "Type check (app)"
npx tsc --noEmit

step "Type check (stand-in backend)"
(cd backend && npx tsc --noEmit)

step "Lint"
npx eslint . --max-warnings=0

step "Unit and component tests"
npx jest --ci --maxWorkers=50%

step "Stand-in backend contract tests"
(cd backend && npm test)

step "Android bundle"
EXPO_NO_DOTENV=1 CI=1 npx expo export --platform android --output-dir dist/android

step "Native project generation"
./scripts/check-prebuild.sh

step "Web bundle and end-to-end journeys"
npx playwright test --config e2e/playwright.config.ts
