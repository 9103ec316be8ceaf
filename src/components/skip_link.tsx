// Phones have no Tab key: a screen reader moves by headings instead.
export function SkipLink(_props: { label: string; onPress: () => void }) {
  return null;
}
