/*
 * Passes Expo's root registration to `startApp` as an uncalled function, leaving the call to it.
 */
import { registerRootComponent } from 'expo';
import { startApp } from '@/app/startApp';

startApp(registerRootComponent);
