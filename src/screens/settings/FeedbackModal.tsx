/**
 * The feedback form: a bottom sheet in which the traveller writes a short
 * report, optionally leaves an e-mail address, and sends it with the app's
 * versions and the stop or trip last looked at.
 *
 * Hosting it:
 *   const [feedbackOpen, setFeedbackOpen] = useState(false);
 *   <FeedbackModal zichtbaar={feedbackOpen} onSluit={() => setFeedbackOpen(false)} context={context} />
 *
 * - `zichtbaar`: whether the sheet is shown; the form never opens itself.
 * - `onSluit`: called when the sheet closes (close button, backdrop, system
 *   back or Escape, the thank-you button); the host then sets `zichtbaar` false.
 *   Not called while a send is under way.
 * - `context` (optional): what the report is about, e.g. {view: 'rit', rit_id,
 *   rit_datum}; without one the report says {view: 'instellingen'}.
 *
 * Keep the element mounted while the host screen lives: an unsent draft
 * (category, text, address and report id) survives closing and reopening.
 */
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useApp } from '../../core/AppState';
import { VOORBEELD_EMAIL } from '../../core/phrasesNamed';
import { vergrootLetterwaarden } from '../../core/theme';
import type { FeedbackContext } from '../../data/records';
import { GedimdModal } from '../../present/GedimdModal';
import { Text } from '../../present/Text';
import { CONTACT_MAX_TEKENS, FEEDBACK_CATEGORIEEN, FEEDBACK_MAX_TEKENS } from './feedback';
import { useFeedbackFormulier } from './useFeedbackFormulier';
import { Icoon } from '../../present/elements';

/**
 * The host owns visibility: the form asks to be closed through onSluit and disappears only once
 * zichtbaar turns false.
 */
export interface FeedbackModalProps {
  zichtbaar: boolean;
  onSluit: () => void;
  /**
   * Both null and undefined are accepted, so a host can pass on a stop or trip it may not have.
   */
  context?: FeedbackContext | null;
}

/**
 * Opacity of the close button during a send, and of the send button whenever sending is not
 * possible. It only dims them; the disabled prop is what blocks the press.
 */
const UITGESCHAKELD = 0.55;

/**
 * Draws the sheet and leaves the form's rules to useFeedbackFormulier. The hook supplies the field
 * values, the flags versturen, kanVersturen and verzonden, and the actions; this component passes
 * those to the inputs and buttons and keeps only the slide position itself. Fields, category chips
 * and the close button are locked during a send, so what is on screen stays equal to what was
 * sent.
 */
export function FeedbackModal({ zichtbaar, onSluit, context }: FeedbackModalProps) {
  // The accessibility labels and placeholders below go through t, since they are plain string
  // props and not children of the Text component.
  const { colors, t, instellingen } = useApp();
  // Called on each render, whether or not the sheet is visible. The draft is therefore tied to
  // this component being mounted and not to the modal's content, which is why hiding the sheet
  // does not lose it. onSluit goes in here so that the hook can refuse to close while a send is
  // under way.
  const f = useFeedbackFormulier({ context, onSluit });
  // The hook rerenders on a window change, so the 90% height limit follows a rotation: 800 high
  // gives at most 720, and 400 high gives at most 360.
  const { height } = useWindowDimensions();
  // The ref keeps one Animated.Value for the component's whole life. A new value on each render
  // would cut the sheet loose from the animation in progress, for instance when a letter is typed
  // during the slide.
  const schuif = useRef(new Animated.Value(0)).current;

  // Slides the sheet up each time it is shown. A window height that changes while it is open also
  // runs the effect again, starting from the new height.
  useEffect(() => {
    // Hiding leaves the value as it is; the next opening sets it afresh, so no reset is needed
    // here.
    if (!zichtbaar) return;
    // The start offset is the full window height. The sheet is at most 90% of that, so it begins
    // wholly below the lower edge: at 800 high, a sheet of up to 720 starts 800 down and travels
    // to 0. Without this line, a second opening would start at 0 and show no movement.
    schuif.setValue(height);
    // The native driver can run this because only a transform is animated, which keeps the slide
    // smooth while JavaScript is busy. On the web there is no native driver, so it is switched off
    // there.
    Animated.timing(schuif, { toValue: 0, duration: 240, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [zichtbaar, schuif, height]);

  // The inputs are react-native's own TextInput, so their letter size is worked out here from the
  // text size setting. When the helper returns null or undefined, the base size of 15 on a line of
  // 21 applies.
  const invoerLetter = vergrootLetterwaarden(15, 21, instellingen.tekstgrootte) ?? { fontSize: 15, lineHeight: 21 };
  // Shared by both inputs. Later entries win in a style array, and nested arrays are flattened, so
  // the message field can put its minimum height after this one.
  const invoerStijl = [styles.invoer, invoerLetter, { color: colors.text, backgroundColor: colors.surface2, borderColor: colors.border }];

  // The close button, backdrop and thank-you button call f.sluiten and not onSluit, so one
  // function decides whether closing is allowed. Inside the sheet, f.verzonden swaps the whole
  // form for the thank-you view. The scroll view handles taps while the keyboard is up; otherwise
  // the first press on a chip or the send button would only dismiss the keyboard. The counter
  // shows the raw length, spaces included, so it agrees with maxLength, while f.kanVersturen
  // applies the stricter rule for sending.
  return (
    <GedimdModal
      open={zichtbaar}
      onSluit={f.sluiten}
      sluitLabel="Sluit feedbackvenster"
      achtergrondTestID="feedback-achtergrond"
      plaats="onder"
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.toetsenbordVlak}>
        <Animated.View
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-label={t('Feedback sturen')}
          testID="feedback-venster"
          style={[
            styles.blad,
            {
              maxHeight: Math.round(height * 0.9),
              backgroundColor: colors.surface,
              borderColor: colors.border,
              transform: [{ translateY: schuif }],
            },
          ]}
        >
          <View style={[styles.greep, { backgroundColor: colors.border }]} />
          <View style={styles.kop}>
            <View style={styles.kopTitels}>
              <Text accessibilityRole="header" style={[styles.titel, { color: colors.text }]}>
                Feedback sturen
              </Text>
              <Text style={[styles.subtitel, { color: colors.sub }]}>Help Rilvane verbeteren</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Sluiten')}
              accessibilityState={{ disabled: f.versturen }}
              disabled={f.versturen}
              hitSlop={8}
              onPress={f.sluiten}
              testID="feedback-sluiten"
              style={[styles.sluitKnop, { backgroundColor: colors.surface2, opacity: f.versturen ? UITGESCHAKELD : 1 }]}
            >
              <Icoon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>

          {f.verzonden ? (
            <View style={styles.bedankt} testID="feedback-bedankt">
              <Icoon name="checkmark-circle" size={56} color={colors.live} />
              <Text accessibilityRole="header" style={[styles.bedanktTitel, { color: colors.text }]}>
                Bedankt voor je feedback!
              </Text>
              <Text style={[styles.bedanktTekst, { color: colors.body }]}>
                Je bericht is ontvangen en staat in de Rilvane-feedbackinbox.
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={f.sluiten}
                testID="feedback-bedankt-sluiten"
                style={[styles.hoofdKnop, { backgroundColor: colors.accent }]}
              >
                <Text style={[styles.hoofdKnopTekst, { color: colors.onAccent }]}>Sluiten</Text>
              </Pressable>
            </View>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.formulier}>
              <Text style={[styles.label, { color: colors.text }]}>Waar gaat je bericht over?</Text>
              <View accessibilityRole="radiogroup" style={styles.chips} testID="feedback-categorieen">
                {FEEDBACK_CATEGORIEEN.map((c) => {
                  // One comparison drives the radio state, the colours and the weight, so they
                  // cannot disagree. The state is given both as accessibilityState and as
                  // aria-checked.
                  const gekozen = c.key === f.categorie;
                  return (
                    <Pressable
                      key={c.key}
                      accessibilityRole="radio"
                      accessibilityState={{ checked: gekozen, disabled: f.versturen }}
                      aria-checked={gekozen}
                      disabled={f.versturen}
                      onPress={() => f.setCategorie(c.key)}
                      testID={`feedback-categorie-${c.key}`}
                      style={[
                        styles.chip,
                        gekozen
                          ? { backgroundColor: colors.infoBg, borderColor: colors.accent }
                          : { backgroundColor: colors.surface2, borderColor: colors.border },
                      ]}
                    >
                      <Text
                        style={[styles.chipTekst, { color: gekozen ? colors.infoText : colors.body, fontWeight: gekozen ? '700' : '500' }]}
                      >
                        {c.label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>

              <Text style={[styles.label, { color: colors.text }]}>Je bericht</Text>
              <TextInput
                multiline
                editable={!f.versturen}
                maxLength={FEEDBACK_MAX_TEKENS}
                accessibilityLabel={t('Feedbackbericht')}
                placeholder={t('Wat gaat er mis of wat kan beter?')}
                placeholderTextColor={colors.sub}
                value={f.bericht}
                onChangeText={f.setBericht}
                textAlignVertical="top"
                testID="feedback-bericht"
                style={[invoerStijl, styles.berichtVeld]}
              />
              <Text style={[styles.teller, { color: colors.sub }]} testID="feedback-teller">
                {`${f.bericht.length}/${FEEDBACK_MAX_TEKENS}`}
              </Text>

              <Text style={[styles.label, { color: colors.text }]}>E-mailadres (optioneel)</Text>
              <TextInput
                editable={!f.versturen}
                keyboardType="email-address"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect={false}
                maxLength={CONTACT_MAX_TEKENS}
                accessibilityLabel={t('E-mailadres, optioneel')}
                placeholder={t(VOORBEELD_EMAIL)}
                placeholderTextColor={colors.sub}
                value={f.contact}
                onChangeText={f.setContact}
                testID="feedback-contact"
                style={invoerStijl}
              />

              <Text style={[styles.notitie, { color: colors.sub }]}>
                We sturen app-, OTA- en OS-versie mee, plus de onlangs bekeken halte of rit als die beschikbaar is. Geen GPS-coördinaten.
              </Text>

              {f.fout !== '' ? (
                <Text
                  accessibilityRole="alert"
                  accessibilityLiveRegion="assertive"
                  style={[styles.fout, { color: colors.red }]}
                  testID="feedback-fout"
                >
                  {f.fout}
                </Text>
              ) : null}

              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Feedback verzenden')}
                accessibilityState={{ disabled: !f.kanVersturen, busy: f.versturen }}
                disabled={!f.kanVersturen}
                onPress={f.verzenden}
                testID="feedback-verzenden"
                style={[styles.hoofdKnop, { backgroundColor: colors.accent, opacity: f.kanVersturen ? 1 : UITGESCHAKELD }]}
              >
                {f.versturen ? (
                  <ActivityIndicator size="small" color={colors.onAccent} />
                ) : (
                  <Icoon name="send" size={18} color={colors.onAccent} />
                )}
                <Text style={[styles.hoofdKnopTekst, { color: colors.onAccent }]}>
                  {f.versturen ? 'Versturen...' : 'Verstuur feedback'}
                </Text>
              </Pressable>
            </ScrollView>
          )}
        </Animated.View>
      </KeyboardAvoidingView>
    </GedimdModal>
  );
}

/**
 * Holds layout only; colours come from the theme at render time and are merged in beside these
 * entries. The sheet fills the width up to 560 and is centred by toetsenbordVlak beyond that. It
 * has no bottom border because it rests on the screen's edge, and overflow hidden clips its
 * content to the rounded top corners. Radii of half the height make the close button a circle (40
 * and 20) and a single-line chip a pill (38 and 19). minWidth 0 lets the titles shrink instead of
 * pushing the close button out.
 */
const styles = StyleSheet.create({
  toetsenbordVlak: { width: '100%', alignItems: 'center' },
  blad: {
    width: '100%',
    maxWidth: 560,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingBottom: 12,
    overflow: 'hidden',
  },
  greep: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 4 },
  kop: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingTop: 6, paddingBottom: 10 },
  kopTitels: { flex: 1, minWidth: 0 },
  titel: { fontSize: 19, lineHeight: 25, fontWeight: '800' },
  subtitel: { fontSize: 13, lineHeight: 18, marginTop: 1 },
  sluitKnop: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  formulier: { paddingHorizontal: 18, paddingBottom: 16, gap: 8 },
  label: { fontSize: 14, lineHeight: 20, fontWeight: '700', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 38, paddingHorizontal: 14, borderRadius: 19, borderWidth: 1, justifyContent: 'center' },
  chipTekst: { fontSize: 14, lineHeight: 20 },
  invoer: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  berichtVeld: { minHeight: 120 },
  teller: { fontSize: 12, lineHeight: 16, textAlign: 'right' },
  notitie: { fontSize: 12, lineHeight: 17, marginTop: 6 },
  fout: { fontSize: 14, lineHeight: 20, fontWeight: '600', marginTop: 4 },
  hoofdKnop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 18,
    marginTop: 10,
  },
  hoofdKnopTekst: { fontSize: 16, lineHeight: 22, fontWeight: '700' },
  bedankt: { alignItems: 'center', gap: 10, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12 },
  bedanktTitel: { fontSize: 19, lineHeight: 25, fontWeight: '800', textAlign: 'center' },
  bedanktTekst: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
