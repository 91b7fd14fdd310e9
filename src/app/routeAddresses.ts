import type { SignedOutStackParamList } from '@/ui/navigation/routeTypes';

/** The browser's address of each signed-out screen. */
export const signedOutAddresses = {
  Login: 'entrar',
  Signin: 'cadastro',
  ForgotPassword: 'esqueci-a-senha',
  TokenValidation: 'validar-codigo',
} as const satisfies Record<keyof SignedOutStackParamList, string>;

/** Whether a signed-out visitor at this address sees Login: any address but another signed-out screen's. */
export function opensOnLogin(pathname: string): boolean {
  const first = pathname.split('/').find((segment) => segment !== '');
  return !Object.entries(signedOutAddresses).some(
    ([name, address]) => name !== 'Login' && address === first,
  );
}
