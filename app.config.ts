import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

// The config loader compiles this file alone; tsx lets it share the app's settings resolver.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const { isProductionBuild, resolveSettings } =
  require('./src/settings/resolveSettings') as typeof import('./src/settings/resolveSettings');
/* eslint-enable @typescript-eslint/no-require-imports */

const production = isProductionBuild(process.env);

/**
 * Firebase's service files come from the build's environment. Outside production the checked-in
 * placeholders stand in, so that the native projects can be generated without a Firebase project;
 * they reach none. A production build must name the real files.
 */
function firebaseFile(given: string | undefined, variable: string, placeholder: string): string {
  if (given) return given;
  if (production)
    throw new Error(`${variable} must name the Firebase service file of a production build`);
  return placeholder;
}

const permissionTexts = {
  camera: 'Permita o uso da câmera para ler o QR code do dispositivo.',
  location: 'Permita o acesso à localização para abrir e cadastrar dispositivos próximos.',
  bluetooth: 'Permita o uso do Bluetooth para abrir e configurar os dispositivos.',
};

// The settings are resolved (and checked) when the build is configured, then carried in `extra`.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'appQuelvaInstalador',
  slug: 'app-quelva-instalador',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.com.instalador.app',
    supportsTablet: false,
    googleServicesFile: firebaseFile(
      process.env.GOOGLE_SERVICE_INFO_PLIST,
      'GOOGLE_SERVICE_INFO_PLIST',
      './config/firebase/GoogleService-Info.development.plist',
    ),
    infoPlist: {
      NSBluetoothAlwaysUsageDescription: permissionTexts.bluetooth,
      NSLocationWhenInUseUsageDescription: permissionTexts.location,
      NSCameraUsageDescription: permissionTexts.camera,
      UIBackgroundModes: ['remote-notification'],
    },
  },
  android: {
    package: 'br.com.instalador.app',
    googleServicesFile: firebaseFile(
      process.env.GOOGLE_SERVICES_JSON,
      'GOOGLE_SERVICES_JSON',
      './config/firebase/google-services.development.json',
    ),
    permissions: [
      'android.permission.CAMERA',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
  },
  // The web page: its language and title (the screens keep the title as they change).
  web: { bundler: 'metro', output: 'single', lang: 'pt-BR', name: 'App do Instalador' },
  plugins: [
    ['expo-camera', { cameraPermission: permissionTexts.camera, recordAudioAndroid: false }],
    ['expo-location', { locationWhenInUsePermission: permissionTexts.location }],
    'expo-notifications',
    'expo-secure-store',
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: permissionTexts.bluetooth,
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // React Native Firebase builds on iOS only with static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: {
    // The app does not use Expo Router. Naming its root keeps the CLI from guessing one from
    // src/app and announcing it on every build.
    router: { root: 'src/app' },
    production,
    settings: resolveSettings(process.env),
  },
});
