/*
 * Draws a bottom sheet with a title and an optional subtitle for as long as `showModal` is true,
 * holding no state of its own.
 */
import React from 'react';
import { lightTheme } from '@/ui/theme';
import { BottomSheet } from './BottomSheet';

export type ModalSuccessProps = { title: string; subtitle?: string; showModal: boolean };

/** The success sheet; always in the light theme's colours. */
export function ModalSuccess({ title, subtitle, showModal }: ModalSuccessProps) {
  if (!showModal) return null;
  return (
    <BottomSheet
      testID="modal-success"
      backgroundColor={lightTheme.successColor}
      title={title}
      subtitle={subtitle}
    />
  );
}
