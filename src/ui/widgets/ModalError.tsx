import React from 'react';
import { lightTheme } from '@/ui/theme';
import { BottomSheet } from './BottomSheet';

export type ModalErrorProps = { title: string; subtitle?: string; showModal: boolean };

/** The error sheet; without a subtitle only the title shows. */
export function ModalError({ title, subtitle, showModal }: ModalErrorProps) {
  if (!showModal) return null;
  return (
    <BottomSheet
      testID="modal-error"
      backgroundColor={lightTheme.errorColor}
      title={title}
      subtitle={subtitle}
    />
  );
}
