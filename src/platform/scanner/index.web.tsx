import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QrScannerProps } from './api';

export type * from './api';

/**
 * Browsers here cannot decode QR codes from the camera (no barcode detector), so the scanner area
 * points the installer to typing the MAC address instead; nothing is ever read.
 */
export function QrScanner({ style, look }: QrScannerProps) {
  const text = { fontFamily: look.fontFamily, color: look.textColor };
  const mark = { fontFamily: look.fontFamily, color: look.markColor };
  return (
    <View style={[styles.area, style]}>
      <View style={[styles.marker, { borderColor: look.markColor }]}>
        <Text style={[styles.symbol, mark]}>QR</Text>
      </View>
      <Text style={[styles.text, text]}>
        A leitura do QR code não está disponível neste navegador.
      </Text>
      <Text style={[styles.hint, text]}>
        Informe o endereço MAC do dispositivo pelo botão abaixo.
      </Text>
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
    borderRadius: 16,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  symbol: {
    fontSize: 48,
    fontWeight: 'bold',
  },
  text: {
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 8,
  },
  hint: {
    fontSize: 14,
    textAlign: 'center',
  },
});
