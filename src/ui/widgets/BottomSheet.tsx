import React, { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { CommonStyles, lightTheme } from '@/ui/theme';
import { useEscapeKey } from './useEscapeKey';

type BottomSheetProps = {
  backgroundColor: string;
  title: string;
  subtitle?: string;
  children?: ReactNode;
  testID?: string;
  /** What Escape does in a browser; missing, it puts the sheet away until its owner hides it. */
  onEscape?: () => void;
};

/**
 * A panel fixed to the bottom edge, the full width and 30% of the screen's height. It takes
 * touches only within its own area, so the screen above it stays usable. Its owner decides when
 * it exists; only Escape in a browser puts it away sooner (a question answers "Não").
 */
export function BottomSheet({
  backgroundColor,
  title,
  subtitle,
  children,
  testID,
  onEscape,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const [putAway, setPutAway] = useState(false);
  useEscapeKey(onEscape ?? (() => setPutAway(true)));
  if (putAway) return null;
  return (
    <View
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.sheet, { backgroundColor, height: height * 0.3 }]}
    >
      <Text style={styles.title}>{title}</Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  title: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: lightTheme.titleColor,
  },
  subtitle: {
    fontFamily: CommonStyles.fontFamily,
    fontSize: 16,
    textAlign: 'center',
    marginTop: 10,
    color: lightTheme.titleColor,
  },
});
