import React, { useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle } from 'react-native';
import { canvasSpinners, type CanvasSpinners } from './canvasSpinners.web';
import { images } from './images';

/**
 * react-native-web's style keys for a CSS animation, which React Native's types do not name.
 * The browser turns the symbol itself, so the spinner costs no JavaScript per frame while the
 * sign-in's requests and the next screen need the thread.
 */
type CssAnimation = {
  animationKeyframes: Record<string, { transform: { rotate: string }[] }>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: string;
};

const turning: CssAnimation = {
  animationKeyframes: [
    { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '720deg' }] } },
  ],
  animationDuration: '3000ms',
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const spinnerProps = {
  testID: 'loading-spinner',
  accessibilityRole: 'progressbar',
  accessibilityLabel: 'Carregando',
} as const;

/**
 * As on phones: two turns every 3000 ms at even speed, light unless `tintColor` is given. Turned
 * on a canvas by the spinner worker once it is in (canvasSpinners.web.ts), else by CSS.
 */
export function LoadingSpinner({ tintColor }: { tintColor?: string } = {}) {
  const [spinners, setSpinners] = useState(canvasSpinners);
  return spinners ? (
    // A canvas is handed to the worker once: another tint takes another canvas.
    <WorkerSpinner
      key={tintColor ?? ''}
      spinners={spinners}
      tintColor={tintColor}
      onRefused={() => setSpinners(undefined)}
    />
  ) : (
    <Image
      {...spinnerProps}
      source={images.reload}
      resizeMode="contain"
      style={[styles.image, tintColor !== undefined && { tintColor }]}
    />
  );
}

function WorkerSpinner({
  spinners,
  tintColor,
  onRefused,
}: {
  spinners: CanvasSpinners;
  tintColor: string | undefined;
  onRefused: () => void;
}) {
  const host = useRef<View>(null);
  // Before the frame that shows the spinner.
  useLayoutEffect(() => {
    const stop = spinners.turnOn(host.current as unknown as HTMLElement, tintColor);
    if (!stop) onRefused();
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per canvas, see the key
  }, []);
  return <View {...spinnerProps} ref={host} style={styles.box} />;
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%', ...(turning as ImageStyle) },
  box: { width: '100%', height: '100%' },
});
