/*
 * Runs the favourites screen against lists that really change, so that removing, moving and
 * undoing can be followed from button press to new order. MetLijsten keeps both lists in React
 * state and hands the screen operations that update them. The live cards are replaced by plain
 * text stubs, which keeps polling out and makes their order readable. Edit mode hides those stubs,
 * so tests read the stop order from an extra text element, or leave edit mode before they check
 * the line cards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { VasteAppStaat } from '../../core/AppState';
import {
  herstelFavorietOpPositie,
  maakLijnFavoriet,
  verplaatsInFavorieten,
  type HalteFavoriet,
  type LijnFavoriet,
} from '../../core/favourites';
import { maakTestStaat } from '../../core/testing/testApp';
import { Favorieten } from './Favorieten';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), canGoBack: () => false, back: jest.fn(), replace: jest.fn() } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));
// A constant clock: no timer runs during these tests, and the stubbed cards ignore the value
// anyway.
jest.mock('../../data/polling', () => ({ useNu: () => 0 }));
jest.mock('./FavKaart', () => {
  // Text is fetched inside the factory because Jest does not let a hoisted mock factory use
  // ordinary variables from the surrounding module.
  const { Text } = jest.requireActual('react-native');
  return { FavKaart: ({ favoriet }: { favoriet: { id: string } }) => <Text testID={`fav-${favoriet.id}`}>{favoriet.id}</Text> };
});
jest.mock('./FavLijnKaart', () => {
  const { Text } = jest.requireActual('react-native');
  return { FavLijnKaart: ({ favoriet }: { favoriet: { lijn: string } }) => <Text testID="lijn-kaart">{favoriet.lijn}</Text> };
});

/**
 * With the default name, "Amsterdam, a" is displayed as "a", which is why the tests look for
 * labels such as "a verwijderen".
 */
const halte = (id: string, naam = `Amsterdam, ${id}`): HalteFavoriet => ({ id, naam, plaats: 'Amsterdam' });
const lijn = (nummer: string): LijnFavoriet =>
  maakLijnFavoriet({
    halte: { id: 'dam-1', naam: 'Amsterdam, Dam', plaats: 'Amsterdam' },
    lijn: nummer,
    richting: 'Sloterdijk',
    modus: 'tram',
    vervoerder: 'GVB',
  })!;

/** The screen over an app state whose favourites operations change real lists. */
function MetLijsten({ haltes: beginHaltes, lijnen: beginLijnen }: { haltes: HalteFavoriet[]; lijnen: LijnFavoriet[] }) {
  const [haltes, zetHaltes] = useState(beginHaltes);
  const [lijnen, zetLijnen] = useState(beginLijnen);
  // Built again on each render, so the screen sees the current lists together with the operations
  // that change them.
  const staat = maakTestStaat({
    favorieten: haltes,
    favorietenLijnen: lijnen,
    verwijderFavoriet: (id) => zetHaltes((l) => l.filter((f) => f.id !== id)),
    // The position comes from the screen, which passes on the index the stop had when it was
    // removed. The real core helper does the insertion, so its rules are exercised here too.
    herstelFavoriet: (f, p) => zetHaltes((l) => herstelFavorietOpPositie(l, f, p)),
    verplaatsFavoriet: (id, o) => zetHaltes((l) => verplaatsInFavorieten(l, id, o)),
    verwijderLijnFavoriet: (id) => zetLijnen((l) => l.filter((f) => f.id !== id)),
    herstelLijnFavoriet: (f, p) => zetLijnen((l) => herstelFavorietOpPositie(l, f, p)),
    verplaatsLijnFavoriet: (id, o) => zetLijnen((l) => verplaatsInFavorieten(l, id, o)),
  });
  return (
    <VasteAppStaat staat={staat}>
      <Favorieten />
      <Text testID="volgorde">{haltes.map((h) => h.id).join(',')}</Text>
    </VasteAppStaat>
  );
}
/**
 * Declared below MetLijsten, which works because the component reads it only when it renders,
 * after the module has loaded.
 */
const { Text } = jest.requireActual('react-native');

function toon(haltes: HalteFavoriet[], lijnen: LijnFavoriet[] = []) {
  return render(<MetLijsten haltes={haltes} lijnen={lijnen} />);
}

const volgorde = () => screen.getByTestId('volgorde').props.children;

describe('without favourites', () => {
  it('shows no edit button, the empty state with its search button and the line hint', () => {
    toon([]);
    expect(screen.queryByTestId('favorieten-bewerk')).toBeNull();
    expect(screen.getByText('Nog geen favorieten')).toBeTruthy();
    expect(screen.getByText('Tik op de ster bij een rit om de lijn, richting en instaphalte te bewaren.')).toBeTruthy();
    // Without stops there is no shared place to name, so the chip is left out altogether.
    expect(screen.queryByTestId('favorieten-plaats')).toBeNull();
    fireEvent.press(screen.getByText('Zoek een halte'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/zoek', params: { doel: 'favorieten' } });
  });
});

describe('the cards', () => {
  it('lists a card per favourite with the shared place, and the line cards', () => {
    toon([halte('a'), halte('b')], [lijn('2'), lijn('5')]);
    expect(screen.getByTestId('fav-a')).toBeTruthy();
    expect(screen.getByTestId('fav-b')).toBeTruthy();
    expect(within(screen.getByTestId('favorieten-plaats')).getByText('Amsterdam')).toBeTruthy();
    // The stubs print the line number, so this checks both the number of line cards and their
    // order.
    expect(screen.getAllByTestId('lijn-kaart').map((k) => k.props.children)).toEqual(['2', '5']);
    expect(screen.getByText('Bewerk')).toBeTruthy();
  });
});

describe('edit mode', () => {
  it('removing the only favourite offers undo, keeps "Klaar", and undo puts it back at position 0', () => {
    toon([halte('a', 'Amsterdam, Dam')]);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    expect(screen.getByText('Klaar')).toBeTruthy();
    expect(screen.queryByTestId('fav-a')).toBeNull();
    fireEvent.press(screen.getByLabelText('Dam verwijderen'));
    expect(screen.getByText('Dam verwijderd uit favorieten')).toBeTruthy();
    // The list is empty now, yet the edit button must stay, or the user would have no way to leave
    // edit mode.
    expect(screen.getByText('Klaar')).toBeTruthy();
    expect(screen.getByText('Nog geen favorieten')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ongedaan maken'));
    expect(volgorde()).toBe('a');
    expect(screen.queryByTestId('favorieten-ongedaan')).toBeNull();
  });

  // The old position is the index at the moment of removal. Removing a from a,b,c leaves b,c, so c
  // is then removed from index 1, not 2, and undo gives b,c. The first removal is forgotten: a
  // does not return.
  it('after two removals only the second can be undone, at its old position', () => {
    toon([halte('a'), halte('b'), halte('c')]);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    fireEvent.press(screen.getByLabelText('a verwijderen'));
    fireEvent.press(screen.getByLabelText('c verwijderen'));
    expect(screen.getByText('c verwijderd uit favorieten')).toBeTruthy();
    expect(screen.queryByText('a verwijderd uit favorieten')).toBeNull();
    fireEvent.press(screen.getByLabelText('Ongedaan maken'));
    expect(volgorde()).toBe('b,c');
  });

  it('disables up on the first row and down on the last, and moves the others', () => {
    toon([halte('a'), halte('b'), halte('c')]);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    // Reads the state that screen readers get, so the buttons must report being disabled and not
    // just look that way.
    const uit = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled;
    expect([uit('a omhoog'), uit('a omlaag'), uit('b omhoog'), uit('b omlaag'), uit('c omhoog'), uit('c omlaag')]).toEqual([
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
    fireEvent.press(screen.getByLabelText('b omhoog'));
    expect(volgorde()).toBe('b,a,c');
  });

  it('a single favourite can move neither way', () => {
    toon([halte('a')]);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    expect(screen.getByLabelText('a omhoog').props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByLabelText('a omlaag').props.accessibilityState?.disabled).toBe(true);
  });

  it('edits line favourites by line and direction, from their boarding stop', () => {
    toon([], [lijn('2'), lijn('5')]);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    expect(screen.getAllByText('Vanaf Dam')).toHaveLength(2);
    // Moving 5 up turns 2,5 into 5,2. The label carries line and direction because both rows share
    // the same boarding stop.
    fireEvent.press(screen.getByLabelText('5 naar Sloterdijk omhoog'));
    // The same button closes edit mode, which brings back the card stubs whose order is checked
    // next.
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    expect(screen.getAllByTestId('lijn-kaart').map((k) => k.props.children)).toEqual(['5', '2']);
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    fireEvent.press(screen.getByLabelText('2 naar Sloterdijk verwijderen'));
    expect(screen.getByText('2 naar Sloterdijk verwijderd uit favorieten')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ongedaan maken'));
    fireEvent.press(screen.getByTestId('favorieten-bewerk'));
    expect(screen.getAllByTestId('lijn-kaart').map((k) => k.props.children)).toEqual(['5', '2']);
  });
});
