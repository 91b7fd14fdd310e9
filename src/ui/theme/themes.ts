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

/**
 * The installed theme of the whole app. Every text on its background reaches a contrast of 4.5:1
 * (theme/__tests__/contrast.test.ts): the teal, green and red roles are deeper shades of the
 * palette's hues, deep enough to carry light text and to stand as text on the light panel and
 * cards.
 */
export const lightTheme: Theme = Object.freeze({
  primaryColor: '#114A5D',
  backgroundColor: '#ECECEC',
  titleColor: '#ECECEC',
  subtitleColor: '#20565F',
  textColor: '#006776',
  disabledColor: '#CFDCDE',
  actionColor: '#A0C9D0',
  successColor: '#46762D',
  errorColor: '#C4363E',
});

/** Kept beside the light one for a later dark mode; nothing installs it yet. */
export const darkTheme: Theme = Object.freeze({
  ...lightTheme,
  textColor: '#005866',
  actionColor: '#76B7C1',
});
