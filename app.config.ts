import type { ConfigContext, ExpoConfig } from 'expo/config';

/* app.json holds the app's configuration; this adds what a deployment sets from its environment
 * and must never be committed: the Google Maps keys of the phone builds. Without them Android
 * shows no base map and iOS uses Apple's maps. */

type Plugins = NonNullable<ExpoConfig['plugins']>;

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const androidKey = process.env.GOOGLE_MAPS_API_KEY_ANDROID?.trim();
  const iosKey = process.env.GOOGLE_MAPS_API_KEY_IOS?.trim();
  const maps: Plugins =
    androidKey || iosKey
      ? [
          [
            'react-native-maps',
            { androidGoogleMapsApiKey: androidKey || undefined, iosGoogleMapsApiKey: iosKey || undefined },
          ],
        ]
      : [];
  return { ...(config as ExpoConfig), plugins: [...(config.plugins ?? []), ...maps] };
}
