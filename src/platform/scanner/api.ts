import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's font and colours for the scanner's texts and aiming marker. The screen passes them
 * from the theme, so that this facility never reaches up into the app.
 */
export type ScannerLook = {
  fontFamily: string;
  /** Texts on the dark camera area. */
  textColor: string;
  /** The aiming marker and the scanner's link. */
  markColor: string;
};

export type QrScannerProps = {
  /** Called with the text of each code read; reads are taken again 2000 ms after each one. */
  onRead: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  look: ScannerLook;
};

/** What every platform's scanner module exports, and nothing more. */
export type ScannerApi = { QrScanner: (props: QrScannerProps) => ReactElement };
