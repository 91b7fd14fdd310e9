import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CommonStyles, useTheme } from '@/ui/theme';
import { contentWidth } from './layout';
import { LoadingSpinner } from './LoadingSpinner';

export type ActionButtonProps = {
  label: string;
  onPress: () => void;
  /** As the finger touches the button, before the press that lifting it makes. */
  onPressIn?: () => void;
  /** Shown in place of the label while loading; the spinner unless given. */
  image?: ReactNode;
  loading?: boolean;
};

// The browser's Pressable tells of a touch 50 ms late unless told otherwise, with a prop that
// the phones' Pressable has no type for (there the touch is told at once).
const pressInAtOnce = { delayPressIn: 0 } as Record<string, unknown>;

/** The primary button. While loading it shows its image and ignores presses. */
export function ActionButton({
  label,
  onPress,
  onPressIn,
  image = <LoadingSpinner />,
  loading = false,
}: ActionButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={loading ? undefined : onPress}
      onPressIn={loading ? undefined : onPressIn}
      {...pressInAtOnce}
      style={({ pressed }) => [
        styles.face,
        { backgroundColor: theme.primaryColor, opacity: pressed ? 0.85 : 1 },
        loading && styles.untouchable,
      ]}
    >
      {loading ? (
        <View style={styles.imageBox}>{image}</View>
      ) : (
        <Text style={[styles.label, { color: theme.titleColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: {
    ...contentWidth,
    // Grows with the font scale: a fixed height would cut the label at large sizes.
    minHeight: 52,
    paddingVertical: 8,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 14,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  },
  // While loading, neither the button nor its image takes the pointer: in a browser a pointer
  // resting on it leaves it as the spinner shows, not as the next screen comes, whose frame its
  // hover's end would cost a render.
  untouchable: { pointerEvents: 'none' },
  imageBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: CommonStyles.fontFamily, fontSize: 18 },
});
