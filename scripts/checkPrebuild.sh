#!/usr/bin/env bash
# Checks that the phone build stays generable: `expo prebuild` writes the native projects into a
# scratch copy of the tracked files (android/ and ios/ never land in the tree), and the projects
# carry the permissions and Firebase files the app needs.
set -euo pipefail
cd "$(dirname "$0")/.."

scratch="$(mktemp -d)"
trap 'rm -rf "$scratch"' EXIT

git ls-files -z | xargs -0 cp --parents -t "$scratch"
ln -s "$PWD/node_modules" "$scratch/node_modules"

(cd "$scratch" && CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --no-install >"$scratch/prebuild.log" 2>&1) || {
  cat "$scratch/prebuild.log"
  echo "expo prebuild failed" >&2
  exit 1
}

manifest="$scratch/android/app/src/main/AndroidManifest.xml"
for permission in CAMERA ACCESS_FINE_LOCATION BLUETOOTH_SCAN BLUETOOTH_CONNECT POST_NOTIFICATIONS; do
  grep -q "android.permission.$permission" "$manifest" || { echo "Android manifest lacks $permission" >&2; exit 1; }
done
plist="$(ls "$scratch"/ios/*/Info.plist | head -n 1)"
for key in NSBluetoothAlwaysUsageDescription NSLocationWhenInUseUsageDescription NSCameraUsageDescription; do
  grep -q "$key" "$plist" || { echo "iOS Info.plist lacks $key" >&2; exit 1; }
done
test -f "$scratch/android/app/google-services.json" || { echo "google-services.json missing" >&2; exit 1; }
grep -q '"ios.useFrameworks": "static"' "$scratch/ios/Podfile.properties.json" ||
  { echo "iOS build lacks static frameworks (React Native Firebase needs them)" >&2; exit 1; }
echo "expo prebuild: native projects generated with their permissions"
