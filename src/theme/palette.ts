// The one place colours live. Screens name a colour by its role.
export const palette = {
  background: '#0D1B2A',
  card: '#1A2E40',
  accent: '#E63946',
  accentEnd: '#B02030',
  secondary: '#03DAC6',
  themeError: '#CF6679',
  themeBase: '#121212',
  onAccent: '#000000',
  onSecondary: '#000000',
  onThemeError: '#000000',
  white: '#FFFFFF',
  black: '#000000',
  errorRed: '#F44336',
  green: '#4CAF50',
  blue: '#2196F3',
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
