import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { log } from '@/platform/log';

/** Past this the app shows in the system font rather than waiting on for a face. */
export const FONT_WAIT_MS = 3000;

/**
 * Loads the Roboto face that the theme names on iOS ("Roboto-Regular"); true once the first
 * screen may show. A face that fails or takes too long gives way to the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ 'Roboto-Regular': Roboto_400Regular });
  const [waitedEnough, setWaitedEnough] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (error) log.warn('Fonte Roboto não carregada; usando a do sistema:', error.message);
  }, [error]);

  return loaded || !!error || waitedEnough;
}
