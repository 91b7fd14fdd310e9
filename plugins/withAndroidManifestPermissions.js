// Android manifest: the permissions the app uses and no others.
// - BLUETOOTH_SCAN says that scans never give a position (positions come from the location
//   service), so on Android 12 and later the radio needs no location permission;
// - BLUETOOTH and BLUETOOTH_ADMIN only exist up to Android 11 (API 30);
// - the template's overlay and storage permissions are removed, including those that libraries
//   bring in through the manifest merger.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const P = 'android.permission.';
const REMOVED = [
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
];
const UP_TO_API_30 = [`${P}BLUETOOTH`, `${P}BLUETOOTH_ADMIN`];
const SCAN = `${P}BLUETOOTH_SCAN`;

/** The manifest's <uses-permission> entries, with each named permission once, as `attributes`. */
function setPermission(manifest, name, attributes) {
  const entries = (manifest.manifest['uses-permission'] ??= []);
  const kept = entries.filter((entry) => entry.$['android:name'] !== name);
  kept.push({ $: { 'android:name': name, ...attributes } });
  manifest.manifest['uses-permission'] = kept;
}

function applyPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  for (const name of REMOVED) setPermission(manifest, name, { 'tools:node': 'remove' });
  for (const name of UP_TO_API_30)
    setPermission(manifest, name, {
      'android:maxSdkVersion': '30',
      'tools:replace': 'android:maxSdkVersion',
    });
  setPermission(manifest, SCAN, {
    'android:usesPermissionFlags': 'neverForLocation',
    'tools:targetApi': '31',
  });
  return manifest;
}

module.exports = function withAndroidManifestPermissions(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = applyPermissions(config.modResults);
    return config;
  });
};
module.exports.applyPermissions = applyPermissions;
