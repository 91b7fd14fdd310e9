// Phones (and tests) load the whole screen stack with the app: their bundle is read from the
// device, so a split would only add a step. The browser splits it off (Screens.web.tsx).
export { ScreenStack as Screens, stackBack } from './ScreenStack';
