/** The alarm chooser: a modal card asking how many minutes before the departure to warn. */
import { useApp } from '../../core/AppState';
import type { Vertrek } from '../../data/records';
import { MinutenKiezer } from '../../present/MinutenKiezer';
import { wekkerUitleg } from './display';
import { WEKKER_MINUTEN } from './interaction';

export interface WekkerKiezerProps {
  /**
   * One value does two jobs: null closes the chooser, and a departure both opens it and supplies
   * the explanation.
   */
  vertrek: Vertrek | null;
  onKies: (minuten: number) => void;
  onSluit: () => void;
}

/**
 * Since open is derived from vertrek, no separate flag can disagree with it. The parent closes the
 * chooser by clearing the departure after onSluit.
 */
export function WekkerKiezer({ vertrek, onKies, onSluit }: WekkerKiezerProps) {
  const { t } = useApp();
  return (
    <MinutenKiezer
      open={vertrek !== null}
      titel="Wekker voor dit vertrek"
      uitleg={vertrek ? wekkerUitleg(vertrek, t) : ''}
      minuten={WEKKER_MINUTEN}
      optieTekst={(n) => `${n} ${t('minuten voor vertrek')}`}
      onKies={onKies}
      onSluit={onSluit}
      testID="wekker"
    />
  );
}
