import { Text } from 'react-native';

/**
 * A field's drawn label, hidden from screen readers: the field carries the same words
 * as its accessible name, so they are read once. Plain text, so it takes the label's
 * own look (and its colour as the field gains focus).
 */
export function HiddenLabel({ text }: { text: string }) {
  return (
    <Text aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {text}
    </Text>
  );
}
