/*
 * Builds the Expo configuration from the environment at the moment the Expo tooling evaluates it.
 * The trimmed map key goes to both platforms through the react-native-maps plugin, which gets an
 * empty options object when the key is blank. leesBouwInstellingen turns the same environment into
 * the settings under extra, where the app can read them at run time.
 */
import type { ExpoConfig } from 'expo/config';
import { leesBouwInstellingen } from './src/data/buildSettings';

/** Google Maps key of the phone map, a build setting; never in the source. */
const googleMapsKey = (process.env.RILVANE_GOOGLE_MAPS_API_KEY ?? '').trim();

const config: ExpoConfig = {
  name: 'Rilvane',
  slug: 'rilvane',
  scheme: 'rilvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  runtimeVersion: '1.0.0',
  ios: { bundleIdentifier: 'app.rilvane', supportsTablet: false },
  android: { package: 'app.rilvane' },
  web: { output: 'single', bundler: 'metro' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Rilvane gebruikt je locatie om haltes dichtbij te tonen.' }],
    ['expo-notifications', {}],
    ['expo-splash-screen', { backgroundColor: '#F8FAFC' }],
    ['react-native-maps', googleMapsKey ? { androidGoogleMapsApiKey: googleMapsKey, iosGoogleMapsApiKey: googleMapsKey } : {}],
  ],
  extra: {
    rilvane: leesBouwInstellingen(process.env),
  },
};

export default config;
