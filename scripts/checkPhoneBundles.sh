#!/usr/bin/env bash
# Compiles the Android and iOS JavaScript bundles, offline, into a scratch folder: an import that
# only the .native.ts files make breaks here and not first on a phone.
set -euo pipefail
cd "$(dirname "$0")/.."

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p android -p ios \
  --output-dir "$scratch/dist" >"$scratch/export.log" 2>&1 || {
  cat "$scratch/export.log"
  echo "expo export of the phone bundles failed" >&2
  exit 1
}
for platform in android ios; do
  ls "$scratch"/dist/_expo/static/js/"$platform"/*.hbc >/dev/null 2>&1 ||
    { echo "no $platform bundle was written" >&2; exit 1; }
done
echo "expo export: Android and iOS bundles compiled"
