import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';

/**
 * A bold link in the primary colour; it can stand alone or inside an InfoText line. Its text is
 * its accessible name: a separate label would also answer a search for a field's label ("Senha"
 * in "Esqueci a senha").
 */
export function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      suppressHighlighting
      style={[styles.link, { color: theme.primaryColor }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontFamily: CommonStyles.fontFamily, fontSize: 15, fontWeight: 'bold' },
});
