/** The live card of one favourite stop: the stop card with its star and next departures. */
import React from 'react';
import type { HalteFavoriet } from '../../core/favourites';
import { HalteKaart } from '../nearby/HalteKaart';
import { weergaveNaam } from './model';
import { useFavKaart } from './useFavorieten';

export const FavKaart = React.memo(function FavKaart({ favoriet, nu }: { favoriet: HalteFavoriet; nu: number }) {
  const kaart = useFavKaart(favoriet);
  return (
    <HalteKaart
      id={favoriet.id}
      naam={weergaveNaam(favoriet.naam, favoriet.plaats)}
      plaats={favoriet.plaats}
      modi={kaart.modi}
      vertrekken={kaart.vertrekken}
      storingen={kaart.storingen}
      fout={kaart.fout}
      laden={kaart.laden}
      nu={nu}
      van="favorieten"
      ster
    />
  );
});
