import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { CommonStyles } from '@/app/theme';
import { LoadingSpinner, images } from '@/ui/widgets';

export type ListRefreshControlProps = RefreshControlProps & { color: string };

/**
 * A browser cannot pull this list down, so the same action stands as a line above the list: the
 * turning symbol while a refresh runs, a button to start one otherwise. The list's scroll view
 * hands itself over as the children.
 */
export function ListRefreshControl({
  refreshing,
  onRefresh,
  color,
  style,
  children,
}: ListRefreshControlProps) {
  return (
    <View style={style}>
      <View style={styles.bar}>
        {refreshing ? (
          <View style={styles.spinner}>
            <LoadingSpinner />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Atualizar lista"
            onPress={onRefresh}
            style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Image
              source={images.reload}
              resizeMode="contain"
              style={[styles.icon, { tintColor: color }]}
            />
            <Text style={[styles.label, { color }]}>Atualizar lista</Text>
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 34, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  spinner: { width: 24, height: 24 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  icon: { width: 16, height: 16 },
  label: { fontFamily: CommonStyles.fontFamily, fontSize: 14, fontWeight: 'bold' },
});
