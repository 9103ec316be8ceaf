import { StyleSheet, Text, type TextProps } from 'react-native';

import { paperTheme } from './theme';

/**
 * The platform's text in the component library's default look (its face and colour), for
 * rows a long list draws by the hundred: the library's own text adds a theme read and a
 * style object made at each draw, which the web writes out as inline styles.
 */
export function ThemeText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    ...paperTheme.fonts.default,
    color: paperTheme.colors.onSurface,
    writingDirection: 'ltr',
  },
});
