/*
 * Renders the page for an unknown address inside a test app and checks two things: the way back
 * follows the start tab in the settings, and the texts follow the display language. Navigation is
 * replaced by a mock that records the path.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { metApp } from '../../core/testing/testApp';
import type { Startscherm } from '../../core/settings';
import { NietGevonden } from './NietGevonden';

const mockReplace = jest.fn();
// The arrow function looks up mockReplace only when called; jest hoists this mock above the const,
// which is not yet initialised at that point.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, replace: (...a: unknown[]) => mockReplace(...a) } }));
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('page not found', () => {
  // Without this, a call recorded by an earlier row could satisfy a later one.
  beforeEach(() => mockReplace.mockClear());

  it.each<[Startscherm, string]>([
    ['index', '/'],
    ['storingen', '/storingen'],
    ['favorieten', '/favorieten'],
  ])('links back to the start tab %s (%s), replacing the unknown address', (startscherm, pad) => {
    render(metApp(<NietGevonden />, { instellingen: { startscherm } }));
    const link = screen.getByRole('link', { name: 'Naar het startscherm' });
    expect(link.props.href).toBe(pad);
    fireEvent.press(link);
    expect(mockReplace).toHaveBeenCalledWith(pad);
  });

  it('speaks the display language', () => {
    render(metApp(<NietGevonden />, { taal: 'en' }));
    expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText('This address is not part of Rilvane. The link may be out of date or mistyped.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Go to the start screen' })).toBeTruthy();
  });
});
