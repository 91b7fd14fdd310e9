import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { backButtonOptions } from './backButton';
import type { SignedInStackParamList, SignedOutStackParamList } from '@/ui/navigation/routeTypes';
import { CommonStyles, lightTheme } from '@/ui/theme';

/** Signed-in routes: Home first, the only one without a header. */
export const signedInTitles = {
  Home: undefined,
  AddDevice: 'Cadastro de dispositivo',
  QRCode: 'QRCode',
  Outbox: 'Envios',
} as const satisfies Record<keyof SignedInStackParamList, string | undefined>;

/** Signed-out routes: Login first, the only one without a header. */
export const signedOutTitles = {
  Login: undefined,
  Signin: 'Cadastro de usuário',
  ForgotPassword: 'Esqueci a senha',
  TokenValidation: 'Validar Token',
} as const satisfies Record<keyof SignedOutStackParamList, string | undefined>;

/** A titled header lies transparent over the header picture, its title centred, tinted by the theme. */
export function headerOptions(title: string | undefined): NativeStackNavigationOptions {
  if (title === undefined) return { headerShown: false };
  return {
    headerShown: true,
    title,
    headerTransparent: true,
    headerTitleAlign: 'center',
    headerTintColor: lightTheme.titleColor,
    headerTitleStyle: { fontFamily: CommonStyles.fontFamily, fontWeight: 'bold' },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal',
    ...backButtonOptions,
  };
}
