// Plain Node has no camera; it shares the browser's scanner area, which reads nothing.
export type * from './api';
export { QrScanner } from './index.web';
