import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonStyles, lightTheme } from '@/app/theme';

import type { QrScannerProps } from './qrScannerProps';

export type { QrScannerProps } from './qrScannerProps';

/**
 * Browsers here cannot decode QR codes from the camera (no barcode detector), so the scanner area
 * points the installer to typing the MAC address instead; nothing is ever read.
 */
export function QrScanner({ style }: QrScannerProps) {
  return (
    <View style={[styles.area, style]}>
      <View style={styles.marker}>
        <Text style={styles.symbol}>QR</Text>
      </View>
      <Text style={styles.text}>A leitura do QR code não está disponível neste navegador.</Text>
      <Text style={styles.hint}>Informe o endereço MAC do dispositivo pelo botão abaixo.</Text>
    </View>
  );
}

// The area stands where a camera picture would, dark like it, so the screen's button stands out.
const cameraBlack = '#101417';

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: cameraBlack,
  },
  marker: {
    width: 200,
    height: 200,
    borderWidth: 3,
    borderColor: lightTheme.subtitleColor,
    borderRadius: 16,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  symbol: {
    fontFamily: CommonStyles.fontFamily,
    color: lightTheme.subtitleColor,
    fontSize: 48,
    fontWeight: 'bold',
  },
  text: {
    fontFamily: CommonStyles.fontFamily,
    color: lightTheme.titleColor,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  hint: {
    fontFamily: CommonStyles.fontFamily,
    color: lightTheme.titleColor,
    fontSize: 14,
    textAlign: 'center',
  },
});
