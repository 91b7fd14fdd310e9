import type { ImageSourcePropType } from 'react-native';

/** The app's own pictures, drawn by scripts/drawImages.ts (`npm run images`). */
export const images: Record<
  'header' | 'reload' | 'eye' | 'eyeOff' | 'logOut',
  ImageSourcePropType
> = {
  header: require('../../../assets/images/header.png'),
  reload: require('../../../assets/images/reload.png'),
  eye: require('../../../assets/images/eye.png'),
  eyeOff: require('../../../assets/images/eye-off.png'),
  logOut: require('../../../assets/images/logOut.png'),
};
