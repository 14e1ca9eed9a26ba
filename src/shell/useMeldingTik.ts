import { router, type Href } from 'expo-router';
import { useEffect } from 'react';
import { meldingPad } from '../data/push';
import { bijMeldingTik } from '../platform/notifications';

/** Opens the screen a tapped notice names, once the app is ready (also when the tap started it). */
export function useMeldingTik(klaar: boolean): void {
  useEffect(() => {
    if (!klaar) return;
    return bijMeldingTik((data) => {
      const pad = meldingPad(data);
      if (pad) router.push(pad as Href);
    });
  }, [klaar]);
}
