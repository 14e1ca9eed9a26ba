import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Coordinaten, LocatieDienst, LocatieNauwkeurigheid, LocatieToestemming } from '../screens/nearby/location';

/** The accuracy level the nearby screen asks for: between low and high. */
export const GEBALANCEERD: LocatieNauwkeurigheid = 'gebalanceerd';

const NIVEAUS: Record<LocatieNauwkeurigheid, Location.LocationAccuracy> = {
  laag: Location.Accuracy.Low,
  gebalanceerd: Location.Accuracy.Balanced,
  hoog: Location.Accuracy.High,
};

function toestemming(antwoord: Location.LocationPermissionResponse): LocatieToestemming {
  return { granted: antwoord.granted === true, canAskAgain: antwoord.canAskAgain === true };
}

function coordinaten(positie: Location.LocationObject): Coordinaten {
  return { lat: positie.coords.latitude, lon: positie.coords.longitude };
}

/** The phone's location service. */
export const locatieDienst: LocatieDienst = {
  async readPermission() {
    return toestemming(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return toestemming(await Location.requestForegroundPermissionsAsync());
  },
  servicesEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async lastKnown({ maxAge, requiredAccuracy }) {
    const positie = await Location.getLastKnownPositionAsync({ maxAge, requiredAccuracy });
    return positie ? coordinaten(positie) : null;
  },
  async current(nauwkeurigheid) {
    return coordinaten(await Location.getCurrentPositionAsync({ accuracy: NIVEAUS[nauwkeurigheid] }));
  },
};

/** The phone can open the app's page in the system settings. */
export const APP_INSTELLINGEN_TE_OPENEN = true;

/** Opens the app's own page in the phone's system settings. */
export function openAppInstellingen(): Promise<void> {
  return Linking.openSettings();
}
