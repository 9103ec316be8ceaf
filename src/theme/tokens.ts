import { MD3DarkTheme } from 'react-native-paper';

import { palette } from './palette';

const md3 = MD3DarkTheme.fonts;

/** Spacing steps for padding, margins and gaps, in density-independent pixels. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii. */
export const radius = {
  xs: 2,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  /** A bottom sheet's top corners. */
  sheet: 24,
  /** A dialog's corners (MD3's extra-large shape). */
  dialog: 28,
} as const;

/**
 * Font sizes. Paper's MD3 type scale where one of its steps fits; the steps in between
 * are the app's own.
 */
export const fontSize = {
  labelSmall: md3.labelSmall.fontSize, // 11
  bodySmall: md3.bodySmall.fontSize, // 12
  note: 13,
  bodyMedium: md3.bodyMedium.fontSize, // 14
  lead: 15,
  bodyLarge: md3.bodyLarge.fontSize, // 16
  emphasis: 17,
  section: 18,
  heading: 20,
  titleLarge: md3.titleLarge.fontSize, // 22
  headlineSmall: md3.headlineSmall.fontSize, // 24
  headlineMedium: md3.headlineMedium.fontSize, // 28
  displaySmall: md3.displaySmall.fontSize, // 36
} as const;

/** A card in a list: its corners, the gap to the next card, and the padding around its lines. */
export const listCard = { radius: 14, gap: 10, paddingVertical: 10 } as const;

/** A card of a list: a row on the raised surface, apart from the next one. */
export const listCardRow = {
  flexDirection: 'row',
  alignItems: 'center',
  backgroundColor: palette.card,
  borderRadius: listCard.radius,
  marginBottom: listCard.gap,
} as const;

/** A line of small text that keeps its height even when empty. */
export const smallLine = { fontSize: fontSize.bodySmall, lineHeight: 16, minHeight: 16 } as const;

/** How a control shows it is being pressed, and that it cannot be used. */
export const opacity = { pressed: 0.85, disabled: 0.38 } as const;

/** The look of a pressable card, tile or button while the finger is on it. */
export const pressedLook = { opacity: opacity.pressed } as const;

/** The raised surface that cards and tiles are drawn on. */
export const cardSurface = { backgroundColor: palette.card, borderRadius: radius.xl } as const;
