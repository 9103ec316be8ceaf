import type { TextInputProps } from 'react-native-paper';

import { ink, palette, white } from './palette';

/** Outlined field look shared by the sign-in and registration forms. */
export const outlinedFieldLook: Partial<TextInputProps> = {
  mode: 'outlined',
  outlineColor: ink.outline,
  // The focused label takes this colour too, so it must read as text.
  activeOutlineColor: palette.accentText,
  textColor: palette.white,
  outlineStyle: { borderRadius: 12 },
  theme: { colors: { onSurfaceVariant: white(0.7), background: palette.background } },
};

export const MUTED_ICON = white(0.54);
