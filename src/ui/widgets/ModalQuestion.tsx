import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyles, lightTheme } from '@/ui/theme';
import { BottomSheet } from './BottomSheet';

export type ModalQuestionProps = {
  title: string;
  showModal: boolean;
  onPressNotOut: () => void;
  onPressOut: () => void;
};

/** A yes/no question: "Não" on the left, "Sim" on the right. */
export function ModalQuestion({ title, showModal, onPressNotOut, onPressOut }: ModalQuestionProps) {
  if (!showModal) return null;
  return (
    <BottomSheet
      testID="modal-question"
      backgroundColor={lightTheme.primaryColor}
      title={title}
      onEscape={onPressNotOut}
    >
      <View style={styles.row}>
        <Answer label="Não" onPress={onPressNotOut} />
        <Answer label="Sim" onPress={onPressOut} />
      </View>
    </BottomSheet>
  );
}

function Answer({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.answer, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Text style={styles.answerLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 22, gap: 24 },
  answer: {
    minWidth: 120,
    height: 46,
    borderRadius: 23,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lightTheme.subtitleColor,
  },
  answerLabel: { fontFamily: CommonStyles.fontFamily, fontSize: 18, color: lightTheme.titleColor },
});
