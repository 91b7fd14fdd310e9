import type { TextStyle } from 'react-native';

/** Phones draw no outline around an input. */
export const inputOutline: TextStyle = {};
