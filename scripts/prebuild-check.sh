#!/usr/bin/env bash
# Generates the Android project into a scratch copy (the native folder is never committed) and
# checks that the manifest declares every permission the app needs and the foreground
# service's location type, that the notifications' colour and small icon are set and the notification and
# background task modules are linked, that the launcher icon, the adaptive icon and the splash screen (both
# schemes) were generated, and that the version code is app.json's.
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

res="$scratch/android/app/src/main/res"
check() { # label, then a test command
  local label=$1
  shift
  if "$@" >/dev/null 2>&1; then echo "prebuild: $label"; else
    echo "prebuild: $label MISSING"
    missing=1
  fi
}
check "notification colour in the manifest" \
  grep -q 'expo.modules.notifications.default_notification_color' "$manifest"
check "notification colour value" grep -q 'name="notification_icon_color"' "$res/values/colors.xml"
check "notification small icon in the manifest" \
  grep -q 'expo.modules.notifications.default_notification_icon' "$manifest"
check "notification small icon drawn" test -f "$res/drawable-xxxhdpi/notification_icon.png"
linked=$(cd "$scratch" && npx expo-modules-autolinking resolve --platform android --json 2>/dev/null || true)
for module in expo-notifications expo-background-task expo-task-manager; do
  check "$module linked" bash -c "grep -q '\"packageName\":\"$module\"' <<<'$linked'"
done
for dpi in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for name in ic_launcher ic_launcher_round ic_launcher_foreground ic_launcher_background; do
    check "$name ($dpi)" compgen -G "$res/mipmap-$dpi/$name.*"
  done
  check "splash logo ($dpi)" compgen -G "$res/drawable-$dpi/splashscreen_logo.*"
  check "dark splash logo ($dpi)" compgen -G "$res/drawable-night-$dpi/splashscreen_logo.*"
done
adaptive="$res/mipmap-anydpi-v26/ic_launcher.xml"
check "adaptive icon with foreground and background" \
  bash -c "grep -q '<adaptive-icon' '$adaptive' && grep -q 'ic_launcher_foreground' '$adaptive' && grep -q 'ic_launcher_background' '$adaptive'"
check "launcher icon in the manifest" grep -q 'android:icon="@mipmap/ic_launcher"' "$manifest"
check "splash theme on the main activity" grep -q 'android:theme="@style/Theme.App.SplashScreen"' "$manifest"
check "splash theme's background and icon" \
  bash -c "grep -q 'windowSplashScreenBackground' '$res/values/styles.xml' && grep -q 'windowSplashScreenAnimatedIcon' '$res/values/styles.xml'"
check "dark splash background" grep -q 'splashscreen_background' "$res/values-night/colors.xml"
code=$(node -e "console.log(require('$root/app.json').expo.android.versionCode ?? '')")
check "version code $code" bash -c "[ -n '$code' ] && grep -Eq '^\s*versionCode $code\s*$' '$scratch/android/app/build.gradle'"
exit $missing
