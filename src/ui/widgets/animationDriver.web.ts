/** The browser has no native animation driver; react-native-web animates from JavaScript. */
export const useNativeAnimationDriver = false;
