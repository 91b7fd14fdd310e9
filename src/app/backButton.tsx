// A .tsx file like its browser twin: Metro tries the platform files of one extension at a time.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** What a screen reader says for the stack's back control. */
export const BACK_LABEL = 'Voltar';

/** The phone's own back control, named in Portuguese; the minimal display shows no text. */
export const backButtonOptions: NativeStackNavigationOptions = { headerBackTitle: BACK_LABEL };
