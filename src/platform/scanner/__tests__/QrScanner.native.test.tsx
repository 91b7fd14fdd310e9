import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { QrScanner } from '../index.native';

const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' };
const mockCamera = { permission: granted as typeof granted | null, request: jest.fn() };

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: object) => <View {...props} />,
    useCameraPermissions: () => [mockCamera.permission, mockCamera.request],
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockCamera.permission = granted;
  mockCamera.request.mockReset();
});
afterEach(() => jest.useRealTimers());

const scan = (data: string) =>
  fireEvent(screen.getByTestId('qr-camera'), 'barcodeScanned', { data, type: 'qr' });

const look = { fontFamily: 'sans-serif', textColor: '#fff', markColor: '#0af' };

describe('QrScanner on phones', () => {
  it('takes one read, ignores the code while it stays in view, and reads again 2000 ms later', () => {
    const onRead = jest.fn();
    render(<QrScanner onRead={onRead} look={look} />);
    scan('a');
    scan('a');
    act(() => jest.advanceTimersByTime(1999));
    scan('b');
    expect(onRead.mock.calls).toEqual([['a']]);
    act(() => jest.advanceTimersByTime(1));
    scan('c');
    expect(onRead.mock.calls).toEqual([['a'], ['c']]);
  });

  it('asks for the camera when it may, and shows why nothing is scanned while refused', () => {
    mockCamera.permission = { ...granted, granted: false, status: 'denied' };
    render(<QrScanner onRead={jest.fn()} look={look} />);
    expect(mockCamera.request).toHaveBeenCalled();
    expect(screen.getByText('Permita o acesso à câmera para ler o QR code.')).toBeTruthy();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
  });
});
