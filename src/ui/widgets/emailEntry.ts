import type { TextFieldProps } from './TextField';

/** How every e-mail field asks for its keyboard and autofill: no capitals, the address keyboard. */
export const emailEntry = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<TextFieldProps>;
