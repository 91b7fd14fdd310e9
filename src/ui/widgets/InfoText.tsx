import React, { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';

/** An informative line on a panel, in the primary colour; may hold TextLinks. */
export function InfoText({
  children,
  align = 'center',
}: {
  children: ReactNode;
  align?: 'center' | 'left';
}) {
  const theme = useTheme();
  return (
    <Text style={[styles.text, { color: theme.primaryColor, textAlign: align }]}>{children}</Text>
  );
}

const styles = StyleSheet.create({
  text: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 15,
    width: '80%',
    maxWidth: 420,
    marginVertical: 10,
    lineHeight: 21,
  },
});
