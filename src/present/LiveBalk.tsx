/**
 * The footer of the stop board and the trip screen: whether the times on
 * screen are live, and how long ago the server last updated them.
 */
import { StyleSheet, View } from 'react-native';
import { useApp } from '../core/AppState';
import { Text } from './Text';
import { heeftActueelLive, liveBalkTekst } from './time';

export interface LiveBalkProps {
  /** The server reports live data. */
  live: boolean;
  /** When the server's data was last updated (epoch ms), or none. */
  bijgewerktMs?: number | null;
  /** Now, from a clock that ticks every second. */
  nu: number;
}

export function LiveBalk({ live, bijgewerktMs, nu }: LiveBalkProps) {
  const { colors } = useApp();
  const vers = heeftActueelLive(live, bijgewerktMs, nu);
  return (
    <View testID="live-balk" style={[styles.balk, { backgroundColor: colors.surface2, borderTopColor: colors.border }]}>
      <View testID="live-balk-stip" style={[styles.stip, { backgroundColor: vers ? colors.live : colors.muted }]} />
      <Text numberOfLines={1} style={[styles.tekst, { color: colors.sub }]}>
        {liveBalkTekst(vers, bijgewerktMs, nu)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  balk: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  stip: { width: 8, height: 8, borderRadius: 4 },
  tekst: { flex: 1, fontSize: 12, fontWeight: '600' },
});
