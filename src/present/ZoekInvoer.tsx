/**
 * The text input of a search field that the user types in (the search screen,
 * the planner's stop finder): focused on opening, no autocorrect, the search
 * keyboard, and its text scaled with the text size setting.
 */
import { StyleSheet, TextInput } from 'react-native';
import { useApp } from '../core/AppState';
import { vergrootLetterwaarden } from '../core/theme';

export interface ZoekInvoerProps {
  /** Dutch accessibility label. */
  label: string;
  /** Dutch placeholder. */
  placeholder: string;
  waarde: string;
  onWijzig: (tekst: string) => void;
  /** The keyboard's enter key reads "search". */
  zoekToets?: boolean;
  /** Space above and below the text, which sets the field's height. */
  ruimte: number;
  testID?: string;
}

export function ZoekInvoer({ label, placeholder, waarde, onWijzig, zoekToets, ruimte, testID }: ZoekInvoerProps) {
  const { colors, t, instellingen } = useApp();
  return (
    <TextInput
      autoFocus
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType={zoekToets ? 'search' : undefined}
      enterKeyHint={zoekToets ? 'search' : undefined}
      inputMode="search"
      accessibilityLabel={t(label)}
      placeholder={t(placeholder)}
      placeholderTextColor={colors.sub}
      value={waarde}
      onChangeText={onWijzig}
      testID={testID}
      style={[
        styles.invoer,
        { paddingVertical: ruimte, color: colors.text },
        vergrootLetterwaarden(16, undefined, instellingen.tekstgrootte),
      ]}
    />
  );
}

const styles = StyleSheet.create({
  invoer: { flex: 1, fontSize: 16, minWidth: 0 },
});
