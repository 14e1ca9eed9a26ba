/** One stop card on the nearby list, for one group of stop poles. */
import React, { useMemo } from 'react';
import type { View } from 'react-native';
import { afstand } from '../../present/time';
import type { HalteGroep } from './grouping';
import { HalteKaart } from './HalteKaart';

export const GroepKaart = React.memo(function GroepKaart({
  groep,
  nu,
  toonVertrekken,
  kopRef,
}: {
  groep: HalteGroep;
  nu: number;
  toonVertrekken: boolean;
  kopRef?: React.Ref<View>;
}) {
  // Drops each entry's pole id, since the single-stop layout needs bare departures. The memo
  // depends on the identity of groep, so a group changed in place would keep showing the old list.
  const vertrekken = useMemo(() => groep.vertrekken.map((v) => v.vertrek), [groep]);
  // With one pole the combined list stays undefined, so HalteKaart shows its two-row preview
  // inside the header instead of one pressable row per entry.
  const meerderePalen = groep.haltes.length > 1;
  return (
    <HalteKaart
      id={groep.id}
      naam={groep.naam}
      plaats={groep.plaats}
      modi={groep.modi}
      sub={afstand(groep.afstand_m)}
      vertrekken={vertrekken}
      gecombineerdeVertrekken={meerderePalen ? groep.vertrekken : undefined}
      aantalHaltepalen={groep.haltes.length}
      storingen={groep.storingen_aantal}
      fout={groep.fout}
      toonVertrekken={toonVertrekken}
      nu={nu}
      van="index"
      kopRef={kopRef}
    />
  );
});
