import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EContextType } from '@/domain';

import { AccessCard } from './AccessCard';

const ignore = () => undefined;

/**
 * One card out of sight and out of reach, for Home drawn ahead of a sign-in. A browser's first
 * card costs the frame that shows it the text faces at the card's sizes (about 3 ms of layout)
 * and its code's first run; drawn beneath Login, both are paid before the press instead.
 */
export function AccessCardSample() {
  return (
    <View style={styles.sample} aria-hidden pointerEvents="none">
      <AccessCard
        testID="access-card-sample"
        context={EContextType.open}
        name="Acesso"
        startAt="01/01/2026 08:00"
        endAt="31/12/2026 18:00"
        mac=""
        credential=""
        onPress={ignore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sample: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
});
