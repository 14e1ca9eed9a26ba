/**
 * The stop board's header: back, the compact stop name, a detail line with the
 * place and the group the board was opened from, and the favourite star.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useApp } from '../../core/AppState';
import { Icoon, Kop, KopKnop } from '../../present/elements';
import { compacteHalteNaam } from '../trip/stopList';
import { halteKopDetail } from './display';

export interface HalteKopProps {
  naam: string;
  plaats: string;
  groep: string;
  favoriet: boolean;
  onFavoriet: () => void;
  /** Plan a journey to this stop. */
  onHierheen?: () => void;
}

export function HalteKop({ naam, plaats, groep, favoriet, onFavoriet, onHierheen }: HalteKopProps) {
  const { colors, t } = useApp();
  const titel = compacteHalteNaam(naam, plaats);
  const detail = halteKopDetail({ naam, plaats, titel, groep });
  return (
    <Kop
      titel={titel}
      titelRegels={2}
      detail={detail || undefined}
      terug
      rechts={
        <>
          {onHierheen ? <KopKnop icoon="map-outline" label="Hierheen" onPress={onHierheen} testID="halte-hierheen" /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(favoriet ? 'Verwijder uit favorieten' : 'Bewaar als favoriet')}
            accessibilityState={{ selected: favoriet }}
            aria-selected={favoriet}
            hitSlop={6}
            onPress={onFavoriet}
            testID="halte-favoriet"
            style={styles.ster}
          >
            <Icoon name={favoriet ? 'star' : 'star-outline'} size={26} color={favoriet ? colors.star : colors.headerText} />
          </Pressable>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  ster: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
