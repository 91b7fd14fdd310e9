// The screens after sign-in, in one chunk of their own on the web (see signedInScreens.tsx).
export { AddDeviceScreen } from '@/ui/screens/addDevice/AddDeviceScreen';
export { HomeScreen } from '@/ui/screens/home/HomeScreen';
export { OutboxScreen } from '@/ui/screens/outbox/OutboxScreen';
export { QRCodeScreen } from '@/ui/screens/qrCode/QRCodeScreen';
