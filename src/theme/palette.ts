// The one place colours live. Screens name a colour by its role.
export const palette = {
  background: '#0D1B2A',
  card: '#1A2E40',
  // The app's identity: icons, focused borders, the selected tab, the header gradient.
  accent: '#E63946',
  // The accent a shade darker where white text sits on it (main buttons, badges): 4.6:1.
  accentFill: '#DD2F3F',
  // The accent a shade lighter where it is itself text on Background or Card: 4.6:1.
  accentText: '#FF5C61',
  accentEnd: '#B02030',
  secondary: '#03DAC6',
  themeError: '#CF6679',
  themeBase: '#121212',
  onAccent: '#000000',
  onSecondary: '#000000',
  onThemeError: '#000000',
  white: '#FFFFFF',
  black: '#000000',
  // Failure notices carry white text.
  errorRed: '#DF2C22',
  green: '#4CAF50',
  blue: '#2196F3',
  // The two discount-type colours as text on their own 20 % chips.
  greenText: '#61C464',
  blueText: '#61B3FF',
  // What an offer that is not for fuel is for ("Tienda", "Lavado"), as text on its own tint.
  amber: '#FFB300',
} as const;

/** White at the given opacity (0–1), for secondary texts, borders and tints. */
export function white(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** One of the palette's hex colours at the given opacity (0–1). */
export function tint(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * White text and lines on Background and Card, each at the lowest opacity that still
 * meets WCAG AA there (4.5:1 for text, 3:1 for the outline of a control).
 */
export const ink = {
  text: palette.white,
  secondary: white(0.7),
  tertiary: white(0.6),
  faint: white(0.54),
  placeholder: white(0.54),
  outline: white(0.38),
  // Only separates surfaces that already differ; carries no meaning of its own.
  divider: white(0.12),
} as const;
