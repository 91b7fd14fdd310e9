import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { LoadingSpinner, images } from '@/ui/widgets';

/** The sign-out button's picture, or the spinner while the last try to send runs. */
export function SignOutFace({ sending }: { sending: boolean }) {
  if (!sending) return <Image source={images.logOut} resizeMode="contain" style={styles.image} />;
  return (
    <View style={styles.image}>
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({ image: { width: 28, height: 28 } });
