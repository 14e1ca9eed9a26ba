/** A titled group of settings rows: the title, announced as a header, above one card. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp } from '../../core/AppState';
import { Kaart } from '../../present/elements';
import { Text } from '../../present/Text';

export interface SectieProps {
  /**
   * Also the base of the section's React key and test ID in the settings tab.
   */
  titel: string;
  children: React.ReactNode;
  testID?: string;
}

/**
 * Adds no dividers between the children: each row draws its own bottom border, and the caller
 * tells the last row to leave it out.
 */
export function Sectie({ titel, children, testID }: SectieProps) {
  const { colors } = useApp();
  return (
    <View style={styles.sectie} testID={testID}>
      <Text accessibilityRole="header" style={[styles.titel, { color: colors.sub }]}>
        {titel}
      </Text>
      <Kaart>{children}</Kaart>
    </View>
  );
}

/**
 * The title's side padding sets it in slightly from the card's edge.
 */
const styles = StyleSheet.create({
  sectie: { gap: 8 },
  titel: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 0.8, paddingHorizontal: 6 },
});
