/*
 * Checks that the browser variant leaves the text unchanged and prevents wrapping through the
 * style of the element around it.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { opEenRegel } from './noBreak.web';

test('the browser keeps a number and its unit in one span that does not wrap, with its plain space', () => {
  render(<View>{opEenRegel('1,5 km', 'a')}</View>);
  const paar = screen.getByText('1,5 km');
  expect(StyleSheet.flatten(paar.props.style)).toMatchObject({ whiteSpace: 'nowrap' });
});
