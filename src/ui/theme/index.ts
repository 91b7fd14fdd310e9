export { lightTheme, darkTheme, type Theme } from './themes';
export { CommonStyles, fontFamilyFor } from './commonStyles';
export { ThemeProvider, useTheme } from './ThemeContext';
