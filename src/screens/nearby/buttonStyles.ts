/** The filled buttons of the nearby tab's cards (the fallback location card, the short explanation). */
import type { TextStyle, ViewStyle } from 'react-native';

export const buttonStyles: { knop: ViewStyle; knopTekst: TextStyle } = {
  knop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
  },
  knopTekst: { fontSize: 14, fontWeight: '700' },
};
