#!/usr/bin/env bash
# Generates the native Android project from the committed sources in a scratch
# copy, so the work tree stays untouched and the check proves prebuild works.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
git -C "$root" ls-files -z | (cd "$root" && tar --null -T - -cf -) | tar -xf - -C "$work"
ln -s "$root/node_modules" "$work/node_modules"
(cd "$work" && CI=1 EXPO_NO_DOTENV=1 npx expo prebuild --platform android --no-install >/dev/null)
test -f "$work/android/app/src/main/AndroidManifest.xml"
grep -q 'android:pathPrefix="/ad/"' "$work/android/app/src/main/AndroidManifest.xml"
echo "prebuild: android project generated"
