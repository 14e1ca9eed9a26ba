import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { metApp } from '../../core/testing/testApp';
import type { Startscherm } from '../../core/settings';
import { NietGevonden } from './NietGevonden';

jest.mock('expo-router', () => {
  const React = require('react');
  return {
    router: { canGoBack: () => false },
    // The link hands its address to the pressable it wraps, as the router's link does.
    Link: ({ href, replace, children }: { href: string; replace?: boolean; children: React.ReactElement }) =>
      React.cloneElement(children, { href, 'data-replace': replace }),
  };
});
jest.mock('../../data/push', () => ({ registreerPush: jest.fn() }));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

describe('page not found', () => {
  it.each<[Startscherm, string]>([
    ['index', '/'],
    ['storingen', '/storingen'],
    ['favorieten', '/favorieten'],
  ])('links back to the start tab %s (%s), replacing the unknown address', (startscherm, pad) => {
    render(metApp(<NietGevonden />, { instellingen: { startscherm } }));
    const link = screen.getByRole('link', { name: 'Naar het startscherm' });
    expect(link.props.href).toBe(pad);
    expect(link.props['data-replace']).toBe(true);
  });

  it('speaks the display language', () => {
    render(metApp(<NietGevonden />, { taal: 'en' }));
    expect(screen.getByRole('header', { name: 'Page not found' })).toBeTruthy();
    expect(screen.getByText('This address is not part of Rilvane. The link may be out of date or mistyped.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Go to the start screen' })).toBeTruthy();
  });
});
