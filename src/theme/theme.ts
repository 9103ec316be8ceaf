import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { palette, white } from './palette';

export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 3,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.accent,
    onPrimary: palette.onAccent,
    primaryContainer: palette.accent,
    onPrimaryContainer: palette.white,
    secondary: palette.secondary,
    onSecondary: palette.onSecondary,
    error: palette.themeError,
    onError: palette.onThemeError,
    background: palette.background,
    onBackground: palette.white,
    surface: palette.background,
    onSurface: palette.white,
    surfaceVariant: palette.card,
    onSurfaceVariant: white(0.7),
    outline: white(0.24),
    inverseSurface: palette.card,
    // Dims what lies under a dialog or sheet instead of washing it out in grey.
    backdrop: 'rgba(0, 0, 0, 0.54)',
    inverseOnSurface: palette.white,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level1: palette.card,
      level2: palette.card,
      level3: palette.card,
    },
  },
};

type NavigationFont = NavigationTheme['fonts']['regular'];

// Top bars use the same type faces as the Paper screens beneath them.
const paperFont = (font: { fontFamily: string }, fontWeight: NavigationFont['fontWeight']) => ({
  fontFamily: font.fontFamily,
  fontWeight,
});

export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  fonts: {
    regular: paperFont(MD3DarkTheme.fonts.bodyLarge, '400'),
    medium: paperFont(MD3DarkTheme.fonts.titleMedium, '500'),
    bold: paperFont(MD3DarkTheme.fonts.titleLarge, '600'),
    heavy: paperFont(MD3DarkTheme.fonts.titleLarge, '700'),
  },
  colors: {
    ...NavigationDarkTheme.colors,
    primary: palette.accent,
    background: palette.background,
    card: palette.card,
    text: palette.white,
    border: white(0.12),
    notification: palette.accent,
  },
};
