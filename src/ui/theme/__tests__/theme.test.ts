import { darkTheme, fontFamilyFor, lightTheme } from '@/ui/theme';

describe('themes', () => {
  it.each([
    ['primaryColor', '#114A5D', '#114A5D'],
    ['backgroundColor', '#ECECEC', '#ECECEC'],
    ['titleColor', '#ECECEC', '#ECECEC'],
    ['subtitleColor', '#20565F', '#20565F'],
    ['textColor', '#006776', '#005866'],
    ['disabledColor', '#CFDCDE', '#CFDCDE'],
    ['actionColor', '#A0C9D0', '#76B7C1'],
    ['successColor', '#46762D', '#46762D'],
    ['errorColor', '#C4363E', '#C4363E'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    expect(lightTheme[role]).toBe(light);
    expect(darkTheme[role]).toBe(dark);
  });

  it('has exactly the nine roles, dark differing only in textColor and actionColor', () => {
    expect(Object.keys(lightTheme)).toHaveLength(9);
    const differing = Object.keys(lightTheme).filter(
      (role) =>
        lightTheme[role as keyof typeof lightTheme] !== darkTheme[role as keyof typeof darkTheme],
    );
    expect(differing.sort()).toEqual(['actionColor', 'textColor']);
  });

  it.each([
    ['ios', 'Roboto-Regular'],
    ['android', 'sans-serif'],
    ['web', 'sans-serif'],
  ])('font family on %s is %s', (os, family) => {
    expect(fontFamilyFor(os)).toBe(family);
  });
});
