/** The mode chips of the stop board: a segmented control for up to three, else a scrolling row. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chips } from '../../present/elements';
import { modaliteitChip, SEGMENT_MAX } from './display';

export interface ModusChipsProps {
  chips: readonly string[];
  actief: string;
  onKies: (key: string) => void;
}

/**
 * Holds no selection itself: actief marks the chosen chip and onKies reports a tap by key.
 */
export function ModusChips({ chips, actief, onKies }: ModusChipsProps) {
  // A key without a known label still yields a chip, so options and keys match one to one.
  const opties = chips.map(modaliteitChip);
  // The count includes 'alles' when it is present: alles, train and bus fill the width, and a
  // fourth key switches to the scrolling row.
  if (chips.length <= SEGMENT_MAX) {
    return (
      <View style={styles.vol}>
        <Chips opties={opties} waarde={actief} onKies={onKies} vol testID="modus-chips" />
      </View>
    );
  }
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.rij}
      testID="modus-chips-rij"
    >
      <Chips opties={opties} waarde={actief} onKies={onKies} testID="modus-chips" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  vol: { paddingHorizontal: 16, paddingTop: 10 },
  scroller: { flexGrow: 0 },
  rij: { paddingHorizontal: 16, paddingTop: 10 },
});
