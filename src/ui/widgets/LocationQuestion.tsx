import React from 'react';
import { openAppSettings } from '@/platform/appSettings';
import { ModalQuestion } from './ModalQuestion';

export const LOCATION_QUESTION =
  'É preciso ativar a permissão à localização. Deseja abrir as configurações?';

export type LocationQuestionProps = { showModal: boolean; onClose: () => void };

/** Asked when the radio needs the location permission: "yes" opens the app's settings page. */
export function LocationQuestion({ showModal, onClose }: LocationQuestionProps) {
  return (
    <ModalQuestion
      title={LOCATION_QUESTION}
      showModal={showModal}
      onPressNotOut={onClose}
      onPressOut={() => {
        void openAppSettings();
        onClose();
      }}
    />
  );
}
