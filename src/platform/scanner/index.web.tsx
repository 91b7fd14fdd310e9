import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { QrScannerProps } from './api';
import { startFrameReader } from './frameReader';
import { loadQrDetector } from './qrDetector';

export type * from './api';

type CameraState = 'starting' | 'on' | 'refused' | 'unavailable';

const stateTexts: Record<Exclude<CameraState, 'on'>, string> = {
  starting: 'Abrindo a câmera...',
  refused: 'O acesso à câmera foi recusado. Permita a câmera nas configurações do navegador.',
  unavailable: 'A leitura do QR code não está disponível neste navegador.',
};

function stopCamera(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The browser's camera reading QR codes, with a marker frame to aim at. The camera runs only
 * while the scanner is shown (the QR screen removes it when it loses focus), and it is the rear
 * one where the device has a choice.
 */
export function QrScanner({ onRead, style, look }: QrScannerProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [state, setState] = useState<CameraState>('starting');
  // The camera keeps running when the screen hands a new callback; reads go to the latest one.
  const readRef = useRef(onRead);
  useEffect(() => {
    readRef.current = onRead;
  }, [onRead]);

  useEffect(() => {
    let ended = false;
    let stream: MediaStream | undefined;
    let stopReading = () => {};
    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) return setState('unavailable');
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        const name = error instanceof Error ? error.name : '';
        if (!ended) setState(name === 'NotAllowedError' ? 'refused' : 'unavailable');
        return;
      }
      if (ended) return stopCamera(stream);
      let detect;
      try {
        detect = await loadQrDetector();
      } catch {
        stopCamera(stream);
        if (!ended) setState('unavailable');
        return;
      }
      if (ended || !video.current) return stopCamera(stream);
      const frame = video.current;
      frame.srcObject = stream;
      void frame.play().catch(() => {});
      setState('on');
      stopReading = startFrameReader({
        detect: async () => {
          if (frame.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return undefined;
          return (await detect(frame))[0];
        },
        onRead: (data) => readRef.current(data),
      });
    })();
    return () => {
      ended = true;
      stopReading();
      stopCamera(stream);
    };
  }, []);

  const text = { fontFamily: look.fontFamily, color: look.textColor };
  return (
    <View style={[styles.area, style]}>
      <video ref={video} style={videoStyle} muted playsInline aria-hidden data-testid="qr-camera" />
      {state === 'on' ? (
        <View pointerEvents="none" style={styles.markerArea}>
          <View style={[styles.marker, { borderColor: look.markColor }]} />
        </View>
      ) : (
        <View style={styles.message}>
          <Text style={[styles.text, text]}>{stateTexts[state]}</Text>
          {state === 'starting' ? null : (
            <Text style={[styles.hint, text]}>
              Informe o endereço MAC do dispositivo pelo botão abaixo.
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

// The area stays dark like a camera picture, so the screen's button stands out on it.
const cameraBlack = '#101417';

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: cameraBlack, overflow: 'hidden' },
  markerArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 240, height: 240, borderWidth: 3, borderRadius: 16 },
  message: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: cameraBlack,
  },
  text: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  hint: { fontSize: 14, textAlign: 'center' },
});
