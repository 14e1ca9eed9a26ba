/** Layout shared by the advanced-settings and info screens: a scrolling column of cards. */
import { StyleSheet } from 'react-native';

export const schermStijlen = StyleSheet.create({
  scherm: { flex: 1 },
  inhoud: { padding: 16, paddingBottom: 32, gap: 16 },
  kaart: { padding: 16, gap: 10 },
  titel: { fontSize: 17, lineHeight: 23, fontWeight: '800' },
  uitleg: { fontSize: 14, lineHeight: 20 },
  tekst: { fontSize: 15, lineHeight: 22 },
  radios: { gap: 8 },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  radioTekst: { fontSize: 15, lineHeight: 20 },
  knop: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 46, paddingHorizontal: 14, borderRadius: 12, borderWidth: 1 },
  knopTekst: { fontSize: 15, lineHeight: 20, fontWeight: '700' },
});
