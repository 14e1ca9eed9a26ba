/** A complete app state for component tests, with every operation a jest mock. */
import React from 'react';
import { VasteAppStaat, type AppStaat } from '../AppState';
import { vertaling } from '../i18n';
import { STANDAARD_INSTELLINGEN, type Instellingen } from '../settings';
import { kiesPalet } from '../theme';

/**
 * Settings may be given in part here, while any other field of the state is replaced as a whole.
 */
export interface TestStaatOpties extends Partial<Omit<AppStaat, 'instellingen'>> {
  instellingen?: Partial<Instellingen>;
}

/**
 * Fields in opties are spread last and win over the ones built here. Colours follow scheme and
 * hoogContrast unless given, so passing scheme 'dark' is enough for a dark palette. Each call
 * makes new mocks, so call counts are not shared between states.
 */
export function maakTestStaat(opties: TestStaatOpties = {}): AppStaat {
  const { instellingen: deel, ...rest } = opties;
  // Settings are merged without normalising, so a test that sets tekstgrootte to 'groot' must set
  // groteTekst as well if it matters.
  const instellingen = { ...STANDAARD_INSTELLINGEN, ...deel } as Instellingen;
  const scheme = rest.scheme ?? 'light';
  const taal = rest.taal ?? 'nl';
  return {
    klaar: true,
    instellingen,
    scheme,
    colors: kiesPalet(scheme, instellingen.hoogContrast),
    taal,
    t: (tekst: string) => vertaling(tekst, taal),
    uitlegZichtbaar: false,
    favorieten: [],
    favorietenLijnen: [],
    dichtbijIds: [],
    storingenMijn: 0,
    laatsteFeedbackContext: null,
    zetInstellingen: jest.fn(),
    toonUitleg: jest.fn(),
    sluitUitleg: jest.fn(),
    isFavoriet: jest.fn(() => false),
    wisselFavoriet: jest.fn(),
    verwijderFavoriet: jest.fn(),
    herstelFavoriet: jest.fn(),
    verplaatsFavoriet: jest.fn(),
    isLijnFavoriet: jest.fn(() => false),
    wisselLijnFavoriet: jest.fn(),
    verwijderLijnFavoriet: jest.fn(),
    herstelLijnFavoriet: jest.fn(),
    verplaatsLijnFavoriet: jest.fn(),
    zetDichtbijIds: jest.fn(),
    zetFeedbackContext: jest.fn(),
    ...rest,
  };
}

/** Wraps a tree in a fixed app state. */
export function metApp(ui: React.ReactElement, opties: TestStaatOpties = {}): React.ReactElement {
  // The state is built inside this call, so a test that wants to inspect a mock passes its own in
  // opties.
  return <VasteAppStaat staat={maakTestStaat(opties)}>{ui}</VasteAppStaat>;
}
