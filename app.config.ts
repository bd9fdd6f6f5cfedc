// app.json holds the static settings; this adds the ones computed from other files.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

import en from './locales/en.json';
import { version } from './package.json';

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// expo-image-picker's camera refuses to start on Android 9 and older unless this permission is
// granted (it asks for it there), and the libraries declare it up to Android 12. Keep it only
// where the camera needs it.
const withStorageForOldCameras: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== WRITE_STORAGE,
    );
    const limited = {
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': '28',
        'tools:replace': 'android:maxSdkVersion',
      },
    };
    manifest.manifest['uses-permission'] = [...others, limited];
    mod.modResults = manifest;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const app = {
    ...config,
    name: config.name ?? 'Quorvel',
    slug: config.slug ?? 'quorvel-member',
    // One version for the stores, the runtime version and the app's kept copies: package.json's.
    version,
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-image-picker',
        {
          cameraPermission: en.ios.NSCameraUsageDescription,
          microphonePermission: en.ios.NSMicrophoneUsageDescription,
          photosPermission: en.ios.NSPhotoLibraryUsageDescription,
        },
      ],
    ],
  } satisfies ExpoConfig;
  return withStorageForOldCameras(app);
};
