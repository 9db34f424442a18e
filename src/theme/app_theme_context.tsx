// How a screen reaches the palette, the text styles and the dark flag of the
// theme in use.
import './base.css';
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AppPalette } from './app_palette';
import { applyTheme, type AppThemeData } from './app_theme';
import type { AppTextTheme } from './type_scale';

export const AppThemeContext = createContext<AppThemeData | null>(null);

export interface AppThemeAccess {
  /** The theme's palette; reading it under a theme without one is a programming error. */
  readonly palette: AppPalette;
  readonly text: AppTextTheme;
  readonly isDark: boolean;
}

export function themeAccess(theme: AppThemeData | null): AppThemeAccess {
  const current = (): AppThemeData => {
    if (!theme) throw new Error('No app theme above this component');
    return theme;
  };
  return {
    get palette(): AppPalette {
      const palette = (current() as Partial<AppThemeData>).palette;
      if (!palette) throw new Error('The current theme has no AppPalette');
      return palette;
    },
    get text(): AppTextTheme {
      return current().text;
    },
    get isDark(): boolean {
      return current().isDark;
    },
  };
}

/** The current theme's palette, text styles and dark flag. */
export function useAppTheme(): AppThemeAccess {
  const theme = useContext(AppThemeContext);
  return useMemo(() => themeAccess(theme), [theme]);
}

export interface AppThemeProviderProps {
  theme: AppThemeData;
  /**
   * The element that receives the theme's custom properties: the document root
   * by default; null to only provide the context (a nested preview).
   */
  applyTo?: HTMLElement | null;
  children?: ReactNode;
}

export function AppThemeProvider({ theme, applyTo, children }: AppThemeProviderProps) {
  useLayoutEffect(() => {
    const target = applyTo === undefined ? document.documentElement : applyTo;
    if (target) applyTheme(target, theme);
  }, [theme, applyTo]);
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}
