/**
 * A modal over a dimmed backdrop: the pickers' cards and the feedback sheet.
 * A press on the backdrop, the system back action and Escape close it.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useApp } from '../core/AppState';

export interface GedimdModalProps {
  open: boolean;
  onSluit: () => void;
  /** Dutch accessibility label of the backdrop, which closes the modal. */
  sluitLabel: string;
  /** Test id of the backdrop. */
  achtergrondTestID: string;
  /** A card in the middle of the screen, or a sheet at the bottom. */
  plaats?: 'midden' | 'onder';
  children?: React.ReactNode;
}

export function GedimdModal({ open, onSluit, sluitLabel, achtergrondTestID, plaats = 'midden', children }: GedimdModalProps) {
  const { colors, scheme, t } = useApp();
  // The dark end of the palette, whichever scheme is in force.
  const dim = scheme === 'dark' ? colors.background : colors.text;
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onSluit}>
      <View style={plaats === 'onder' ? styles.onder : styles.midden}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(sluitLabel)}
          onPress={onSluit}
          testID={achtergrondTestID}
          style={[StyleSheet.absoluteFill, styles.dim, { backgroundColor: dim }]}
        />
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  midden: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  onder: { flex: 1, justifyContent: 'flex-end' },
  dim: { opacity: 0.55 },
});
