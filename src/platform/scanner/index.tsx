import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerProps } from './api';

export type * from './api';

/** Plain Node has no camera: the scanner's area is drawn and nothing is ever read. */
export function QrScanner({ style }: QrScannerProps) {
  return <View style={[styles.area, style]} testID="qr-camera" />;
}

const styles = StyleSheet.create({ area: { flex: 1, backgroundColor: '#101417' } });
