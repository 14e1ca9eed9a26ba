import type { ExpoConfig } from 'expo/config';
import { leesBouwInstellingen } from './src/data/buildSettings';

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
  ],
  extra: {
    rilvane: leesBouwInstellingen(process.env),
  },
};

export default config;
