#!/usr/bin/env bash
# Generates the Android project into a scratch copy (the native folder is never committed) and
# checks that the manifest declares every permission the app needs and the foreground
# service's location type.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
tar -C "$root" --exclude=./node_modules --exclude=./android --exclude=./.git --exclude=./dist \
  --exclude=./dist-android --exclude=./.data -cf - . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
(cd "$scratch" && CI=1 npx expo prebuild --platform android --no-install >"$scratch/prebuild.log" 2>&1) || {
  cat "$scratch/prebuild.log"
  exit 1
}
manifest="$scratch/android/app/src/main/AndroidManifest.xml"
missing=0
for perm in CAMERA ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION FOREGROUND_SERVICE \
  FOREGROUND_SERVICE_LOCATION POST_NOTIFICATIONS RECORD_AUDIO USE_BIOMETRIC; do
  if grep -q "android.permission.$perm\"" "$manifest"; then echo "prebuild: $perm declared"; else
    echo "prebuild: $perm MISSING"
    missing=1
  fi
done
# expo-location's service comes from the library manifest, merged at build time; check both.
lib=$(find -L "$root/node_modules/expo-location/android" -name AndroidManifest.xml | head -n 1)
if grep -q 'foregroundServiceType="location"' "$manifest" "$lib"; then
  echo "prebuild: location foreground service type declared"
else
  echo "prebuild: location foreground service type MISSING"
  missing=1
fi
exit $missing
