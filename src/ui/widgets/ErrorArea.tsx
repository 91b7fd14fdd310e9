import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';
import { contentWidth } from './layout';

/** A screen's error area: 80% wide, left-aligned, small bold text in the error colour. */
export function ErrorArea({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View testID="error-area" style={styles.area}>
      <Text accessibilityLiveRegion="polite" style={[styles.text, { color: theme.errorColor }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...contentWidth, minHeight: 18, marginVertical: 4 },
  text: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 13,
    fontWeight: 'bold',
    textAlign: 'left',
  },
});
