/** Phones run the spinner on the native thread, so it keeps turning while JavaScript is busy. */
export const useNativeAnimationDriver = true;
