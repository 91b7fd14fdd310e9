import { Platform } from 'react-native';

/** iOS ships the app's Roboto face under that name; elsewhere the system sans-serif is Roboto. */
export function fontFamilyFor(os: string): string {
  return os === 'ios' ? 'Roboto-Regular' : 'sans-serif';
}

/** The font setting of every text, chosen once at start from the platform. */
export const CommonStyles = Object.freeze({ fontFamily: fontFamilyFor(Platform.OS) });
