import { Alert } from 'react-native';

/** One button of an alert; `tekst` is already in the display language. */
export interface AlertKnop {
  tekst: string;
  stijl?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/**
 * Shows a short message or a choice in the system's alert dialog. Texts are
 * shown as given (translate them first). Without buttons the dialog has one
 * "OK" button that only closes it.
 */
export function toonAlert(titel: string, bericht?: string, knoppen?: readonly AlertKnop[]): void {
  Alert.alert(
    titel,
    bericht,
    knoppen?.map((k) => ({ text: k.tekst, style: k.stijl, onPress: k.onPress })),
    { cancelable: true },
  );
}
