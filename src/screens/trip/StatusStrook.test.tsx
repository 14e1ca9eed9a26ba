/*
 * Renders the status strip inside the test app and checks its three decisions: status label or
 * title, which optional parts appear, and flat strip or card. Each case goes through toon(), which
 * supplies the required props and the language, and is then read back by test id or by computed
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { Taal } from '../../core/i18n';
import { metApp } from '../../core/testing/testApp';
import { light } from '../../core/theme';
import { StatusStrook, type StatusStrookProps } from './StatusStrook';

jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));

/**
 * The defaults describe a trip that is on time without live data; the given props come later and
 * override them.
 */
function toon(props: Partial<StatusStrookProps>, taal: Taal = 'nl') {
  return render(metApp(<StatusStrook live={false} vervallen={false} afwijkingMin={0} {...props} />, { taal }));
}

/**
 * The strip's style is a nested array. Flattening merges it into one object in which later entries
 * win.
 */
function stijl(testID: string): ViewStyle {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
}

describe('StatusStrook', () => {
  // The rows fix the precedence: cancelled beats a delay of 3 minutes, and without live data the
  // same 3 minutes are not shown at all.
  it.each<[string, Partial<StatusStrookProps>, Taal, string]>([
    ['a late live trip', { live: true, afwijkingMin: 3 }, 'nl', 'Vertraagd +3 min'],
    ['a late live trip', { live: true, afwijkingMin: 3 }, 'en', 'Delayed +3 min'],
    ['a cancelled trip', { live: true, vervallen: true, afwijkingMin: 3 }, 'en', 'Cancelled'],
    ['a trip without live data', { afwijkingMin: 3 }, 'nl', 'Gepland'],
  ])('shows the status of %s (%s)', (_naam, props, taal, tekst) => {
    toon(props, taal);
    expect(screen.getByTestId('rit-status')).toHaveTextContent(tekst);
  });

  // The screen assembles the title, second line and vehicle text in the display language; the chip is translated here.
  it.each<[Taal, Partial<StatusStrookProps>, string]>([
    [
      'nl',
      { tekst: 'Gepland · vertrekt 10:04 vanaf Centraal', tussen: 'Onderweg tussen Centraal en Dam', voertuig: 'Voertuig 4021' },
      'Geen voertuig-GPS',
    ],
    [
      'en',
      { tekst: 'Scheduled · departs 10:04 from Centraal', tussen: 'En route between Centraal and Dam', voertuig: 'Vehicle 4021' },
      'No vehicle GPS',
    ],
  ])('shows a title instead of the status, with chip, second and third line (%s)', (taal, teksten, chip) => {
    toon({ ...teksten, chip: 'Geen voertuig-GPS', snelheid: '42 km/h', live: true }, taal);
    // The trip is live here, yet the title still takes the label's place.
    expect(screen.queryByTestId('rit-status')).toBeNull();
    expect(screen.getByTestId('strook-titel')).toHaveTextContent(teksten.tekst!);
    expect(screen.getByTestId('strook-chip')).toHaveTextContent(chip);
    expect(screen.getByTestId('strook-tussen')).toHaveTextContent(teksten.tussen!);
    expect(screen.getByTestId('strook-voertuig')).toHaveTextContent(teksten.voertuig!);
    expect(screen.getByTestId('strook-snelheid')).toHaveTextContent('42 km/h');
  });

  it('leaves out what it is not given', () => {
    toon({ live: true });
    expect(screen.queryByTestId(/strook-(chip|tussen|voertuig|snelheid|titel)/)).toBeNull();
  });

  it.each([
    ['flat across the full width', true, { backgroundColor: light.surface2 }, { borderRadius: undefined, marginHorizontal: undefined }],
    ['a rounded card', false, { backgroundColor: light.surface, borderRadius: 16 }, {}],
  ])('is drawn %s', (_naam, plat, heeft, niet) => {
    toon({ plat });
    expect(stijl('status-strook')).toMatchObject(heeft);
    // Absent keys are compared one by one, since toMatchObject fails on an expected undefined when
    // the key is missing. The card case lists none, so its loop does nothing.
    for (const [sleutel, waarde] of Object.entries(niet)) expect(stijl('status-strook')[sleutel as keyof ViewStyle]).toBe(waarde);
  });
});
