/** The get-off alarm chooser: a modal card with the minutes before the arrival, and "turn off" while set. */
import { useApp } from '../../core/AppState';
import { MinutenKiezer } from '../../present/MinutenKiezer';
import { UITSTAP_MINUTEN } from './getOffAlarm';

export interface UitstapKiezerProps {
  /** The stop's name; null: closed. */
  halte: string | null;
  /** The alarm is set on this stop. */
  gezet: boolean;
  onKies: (minuten: number) => void;
  onUit: () => void;
  onSluit: () => void;
}

export function UitstapKiezer({ halte, gezet, onKies, onUit, onSluit }: UitstapKiezerProps) {
  const { t } = useApp();
  return (
    <MinutenKiezer
      open={halte !== null}
      boven="Uitstapwekker"
      titel="Waarschuw me voor het uitstappen"
      uitleg={halte ?? ''}
      minuten={UITSTAP_MINUTEN}
      optieTekst={(n) => t(`${n} minuten voor aankomst`)}
      onKies={onKies}
      onSluit={onSluit}
      extra={gezet ? { tekst: 'Uitstapwekker uitzetten', onPress: onUit, testID: 'uitstap-uit' } : undefined}
      testID="uitstap"
    />
  );
}
