import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { images } from './images';

const turnMs = 3000;

/**
 * The reload symbol turning clockwise, two turns every 3000 ms at even speed, while shown. It is
 * drawn light for the primary button; `tintColor` colours it for a light panel.
 */
export function LoadingSpinner({ tintColor }: { tintColor?: string } = {}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(
    () => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '720deg'] }),
    [turn],
  );
  return (
    <Animated.Image
      testID="loading-spinner"
      accessibilityRole="progressbar"
      accessibilityLabel="Carregando"
      source={images.reload}
      resizeMode="contain"
      style={[styles.image, tintColor !== undefined && { tintColor }, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({ image: { width: '100%', height: '100%' } });
