import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { CommonStyles } from '@/ui/theme';
import { LoadingSpinner, images } from '@/ui/widgets';

export type ListRefreshControlProps = RefreshControlProps & { color: string };

/**
 * A browser cannot pull this list down, so the same action stands as a line above the list: a
 * button to start a refresh, whose symbol turns, tinted the same, while one runs. The line keeps
 * its size throughout. The list's scroll view hands itself over as the children.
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
      <RefreshBar refreshing={!!refreshing} onRefresh={onRefresh} color={color} />
      {children}
    </View>
  );
}

/** Drawn again only when the refresh starts or ends, not with every change of the list below. */
const RefreshBar = memo(function RefreshBar({
  refreshing,
  onRefresh,
  color,
}: {
  refreshing: boolean;
  onRefresh: ListRefreshControlProps['onRefresh'];
  color: string;
}) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Atualizar lista"
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.6 : 1 }]}
      >
        <View style={styles.icon}>
          {refreshing ? (
            <LoadingSpinner tintColor={color} />
          ) : (
            <Image
              source={images.reload}
              resizeMode="contain"
              style={[styles.iconImage, { tintColor: color }]}
            />
          )}
        </View>
        <Text style={[styles.label, { color }]}>Atualizar lista</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { height: 34, alignItems: 'center', justifyContent: 'center', marginBottom: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  icon: { width: 16, height: 16 },
  iconImage: { width: '100%', height: '100%' },
  label: { fontFamily: CommonStyles.fontFamily, fontSize: 14, fontWeight: 'bold' },
});
