// Plain Node has no camera; it shares the browser's scanner area, which reads nothing.
export { QrScanner, type QrScannerProps, type ScannerLook } from './index.web';
