import { HeaderBackButton } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';

/** What a screen reader says for the stack's back control. */
export const BACK_LABEL = 'Voltar';

function BackButton({ tintColor }: { tintColor?: string }) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      displayMode="minimal"
      accessibilityLabel={BACK_LABEL}
      onPress={() => navigation.goBack()}
    />
  );
}

/**
 * The browser's header names its back control after the screen below, in English ("Login,
 * back"); this one is called "Voltar".
 */
export const backButtonOptions: NativeStackNavigationOptions = {
  headerBackTitle: BACK_LABEL,
  headerLeft: ({ canGoBack, tintColor }) =>
    canGoBack ? <BackButton tintColor={tintColor} /> : null,
};
