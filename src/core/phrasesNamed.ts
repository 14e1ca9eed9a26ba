/**
 * Dutch texts that screens refer to by name and that the English phrase
 * table (./phrases) uses as keys. Kept apart from the table so that a screen
 * importing one of them does not load the whole table.
 */

/** Licence statement of the info screen. */
export const INFO_VERKLARING =
  'Rilvane gebruikt onder andere de frameworks React Native en Expo en open OV-data zoals GTFS en NDOV. ' +
  'De softwarecomponenten vallen onder hun eigen licentievoorwaarden.';

/** Licence statement of the info screen in the web build, which also draws its map with MapLibre GL JS. */
export const INFO_VERKLARING_WEB =
  'Rilvane gebruikt onder andere de frameworks React Native en Expo, de kaartbibliotheek MapLibre GL JS en open OV-data zoals GTFS en NDOV. ' +
  'De softwarecomponenten vallen onder hun eigen licentievoorwaarden.';

/** Example address shown as placeholder of the feedback form's e-mail field. */
export const VOORBEELD_EMAIL = 'naam@voorbeeld.nl';
