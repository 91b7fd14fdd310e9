import React, { createContext, useContext, type ReactNode } from 'react';
import { lightTheme, type Theme } from './themes';

const ThemeContext = createContext<Theme>(lightTheme);

/** Installs a theme for everything below it. */
export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The installed theme, looked up by role. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
