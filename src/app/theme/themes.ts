/** The nine colour roles that widgets and screens read; colour texts as the style system takes them. */
export type Theme = Readonly<{
  primaryColor: string;
  backgroundColor: string;
  titleColor: string;
  subtitleColor: string;
  textColor: string;
  disabledColor: string;
  actionColor: string;
  successColor: string;
  errorColor: string;
}>;

/** The installed theme of the whole app. */
export const lightTheme: Theme = Object.freeze({
  primaryColor: '#114A5D',
  backgroundColor: '#ECECEC',
  titleColor: '#ECECEC',
  subtitleColor: '#399AA9',
  // The dark text colour at half opacity.
  textColor: 'rgba(0,130,149,0.5)',
  disabledColor: '#CFDCDE',
  actionColor: '#A0C9D0',
  successColor: '#A6D48F',
  errorColor: '#D9767B',
});

/** Kept beside the light one for a later dark mode; nothing installs it yet. */
export const darkTheme: Theme = Object.freeze({
  ...lightTheme,
  textColor: '#008295',
  actionColor: '#76B7C1',
});
