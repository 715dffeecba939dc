#!/usr/bin/env bash
# Generates the native Android project in a scratch copy of the tree (tracked
# and new, not ignored files; the work tree stays untouched) from the pinned
# template, then checks the generated files for what a release must get right.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
(
  cd "$root"
  git ls-files -z --cached --others --exclude-standard \
    | while IFS= read -r -d '' f; do if [ -e "$f" ]; then printf '%s\0' "$f"; fi; done \
    | tar --null -T - -cf -
) | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
log="$work/prebuild.log"
if ! (cd "$work" && CI=1 EXPO_NO_DOTENV=1 node scripts/prebuildAndroid.cjs --no-install >"$log" 2>&1); then
  cat "$log"
  echo "prebuild: generating the android project failed"
  exit 1
fi
test -f "$work/android/app/src/main/AndroidManifest.xml"
echo "prebuild: android project generated"
node "$root/scripts/checkAndroidProject.cjs" "$work" "$log"
