import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignedInScreenProps } from '@/ui/navigation/routeTypes';
import { CommonStyles, lightTheme } from '@/ui/theme';
import { QrScanner, type ScannerLook } from '@/platform/scanner';
import { ActionButton, ModalError, useTimers } from '@/ui/widgets';

import { readQrCode } from './readQrCode';

const UNREADABLE_SHEET_MS = 3000;

// The camera area stays dark whatever the theme, so its texts and marker take the light shades
// of the light theme.
export const scannerLook: ScannerLook = {
  fontFamily: CommonStyles.fontFamily,
  textColor: lightTheme.titleColor,
  markColor: lightTheme.actionColor,
};

export type QRCodeScreenProps = SignedInScreenProps<'QRCode'>;

/** Reads the QR code printed on a new lock, or lets the installer type its MAC address instead. */
export function QRCodeScreen({ navigation, route }: QRCodeScreenProps) {
  const { id_property, id_schedule } = route.params;
  const [scannerShown, setScannerShown] = useState(true);
  const [errorShown, setErrorShown] = useState(false);
  const schedule = useTimers();

  const focused = useRef(false);

  // Coming back from the registration screen scans again. Under another screen the camera is
  // let go: it would keep reading, and a stray code would open the registration a second time.
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setScannerShown(true);
      return () => {
        focused.current = false;
        setScannerShown(false);
      };
    }, []),
  );

  const onRead = useCallback(
    (data: string) => {
      if (!focused.current) return;
      const read = readQrCode(data, { id_property, id_schedule });
      if (read.kind === 'ignored') return;
      if (read.kind === 'unreadable') {
        // A second bad code while the sheet shows hides it; each one clears it 3000 ms later.
        setErrorShown((shown) => !shown);
        schedule(() => setErrorShown(false), UNREADABLE_SHEET_MS);
        return;
      }
      setScannerShown(false);
      navigation.navigate('AddDevice', read.params);
    },
    [id_property, id_schedule, navigation, schedule],
  );

  return (
    <View style={styles.screen}>
      {scannerShown ? (
        <>
          <QrScanner onRead={onRead} look={scannerLook} style={StyleSheet.absoluteFill} />
          <View style={styles.manual} pointerEvents="box-none">
            <ActionButton
              label="Digitar manualmente"
              onPress={() =>
                navigation.navigate('AddDevice', { mac: '', id_property, id_schedule })
              }
            />
          </View>
        </>
      ) : null}
      <ModalError
        title="QRCode não reconhecido."
        subtitle="Por gentileza, tente novamente."
        showModal={errorShown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  manual: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
});
