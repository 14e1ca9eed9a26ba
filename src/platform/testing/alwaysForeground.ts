/**
 * A stand-in for platform/lifecycle in screen tests: the app is always in the
 * foreground and in view, and a screen's focus effect runs as the router's
 * focus effect would, on mount and whenever the effect changes.
 *
 *   jest.mock('../../platform/lifecycle', () => require('../../platform/testing/alwaysForeground'));
 */
import { useEffect } from 'react';
import type * as lifecycle from '../lifecycle';

export const isVoorgrond: typeof lifecycle.isVoorgrond = () => true;
export const opVoorgrondWissel: typeof lifecycle.opVoorgrondWissel = () => () => {};
export const opVensterFocus: typeof lifecycle.opVensterFocus = () => () => {};
export const useSchermFocus: typeof lifecycle.useSchermFocus = (effect) => useEffect(effect, [effect]);
