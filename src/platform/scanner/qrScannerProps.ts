import type { StyleProp, ViewStyle } from 'react-native';

export type QrScannerProps = {
  /** Called with the text of each code read; reads are taken again 2000 ms after each one. */
  onRead: (data: string) => void;
  style?: StyleProp<ViewStyle>;
};

/** A scanner takes a new read only this long after the last one, so one code is read once. */
export const REARM_AFTER_MS = 2000;
