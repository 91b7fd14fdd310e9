import type { ImageSourcePropType } from 'react-native';

import { headerSvg } from './headerSvg';

/**
 * The browser's pictures: the header band as inline SVG (about 1 KB compressed, against 42 KB
 * for the PNG, and no request of its own beside the after-login chunk on a slow line); the small
 * icons as on phones.
 */
export const images: Record<
  'header' | 'reload' | 'eye' | 'eyeOff' | 'logOut',
  ImageSourcePropType
> = {
  header: { uri: `data:image/svg+xml,${encodeURIComponent(headerSvg)}` },
  reload: require('../../../assets/images/reload.png'),
  eye: require('../../../assets/images/eye.png'),
  eyeOff: require('../../../assets/images/eye-off.png'),
  logOut: require('../../../assets/images/logOut.png'),
};
