import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { BusyButton } from '../../components/busy_button';
import { KeyboardSafeForm } from '../../components/keyboard_safe_form';
import { spaceSelects } from '../../core/device/space_selects';
import { ink, palette, white } from '../../theme/palette';
import { useFeedbackScreen, type FeedbackType } from './use_feedback_screen';
import { fontSize, listCard, radius, space } from '../../theme/tokens';

const LINE_HEIGHT = 22;
const TYPE_LABEL_ID = 'feedback-type-label';
const LINES = 6;

/** The page pushed from the profile tab to send the operators a typed comment. */
export function FeedbackScreen() {
  const feedback = useFeedbackScreen();
  const [focused, setFocused] = useState(false);

  const buildTipoBtn = (key: FeedbackType, label: string, icon: string) => {
    const selected = feedback.selectedType === key;
    const colour = selected ? palette.white : ink.faint;
    return (
      <Pressable
        key={key}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        // The web build reads only the aria form.
        aria-checked={selected}
        onPress={() => feedback.setSelectedType(key)}
        {...spaceSelects(() => feedback.setSelectedType(key))}
        style={[styles.type, selected && styles.typeSelected]}
      >
        <Icon source={icon} size={24} color={colour} />
        <Text style={[styles.typeLabel, { color: colour }]}>{label}</Text>
      </Pressable>
    );
  };

  return (
    <KeyboardSafeForm contentStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        ¿Cómo podemos mejorar?
      </Text>
      <Text style={styles.subtitle}>Su opinión nos ayuda a mejorar la app.</Text>
      <Text style={styles.section} nativeID={TYPE_LABEL_ID}>
        Tipo de comentario
      </Text>
      <View style={styles.types} accessibilityRole="radiogroup" aria-labelledby={TYPE_LABEL_ID}>
        {buildTipoBtn('general', 'General', 'comment-outline')}
        {buildTipoBtn('sugerencia', 'Sugerencia', 'lightbulb-outline')}
        {buildTipoBtn('error', 'Error', 'bug-outline')}
      </View>
      <TextInput
        accessibilityLabel="Comentario"
        value={feedback.messageField}
        onChangeText={feedback.setMessageField}
        placeholder="Escriba su comentario aquí..."
        placeholderTextColor={ink.placeholder}
        multiline
        numberOfLines={LINES}
        textAlignVertical="top"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, focused && styles.inputFocused]}
      />
      <BusyButton
        label="Enviar comentario"
        busy={feedback.sending}
        onPress={feedback.enviar}
        style={styles.send}
      />
    </KeyboardSafeForm>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl, alignItems: 'stretch' },
  title: { color: palette.white, fontSize: fontSize.headlineSmall, fontWeight: 'bold' },
  subtitle: { color: white(0.7), fontSize: fontSize.lead, marginTop: space.sm },
  // A section title sits nearer what it names than what came before.
  section: { color: white(0.6), fontSize: fontSize.note, marginTop: 28, marginBottom: 10 },
  types: { flexDirection: 'row', gap: listCard.gap },
  type: {
    flex: 1,
    alignItems: 'center',
    // With the icon and its label, a 48 dp target and more.
    paddingVertical: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: ink.outline,
    backgroundColor: palette.card,
  },
  typeSelected: { backgroundColor: palette.accentFill, borderColor: palette.accentFill },
  // The icon's own padding makes up the rest of the gap to its label.
  typeLabel: { fontSize: fontSize.note, marginTop: 6 },
  input: {
    marginTop: space.xxl,
    // Six lines tall; longer text scrolls inside.
    height: LINE_HEIGHT * LINES + 32,
    padding: space.lg,
    paddingTop: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: ink.outline,
    backgroundColor: palette.card,
    color: palette.white,
    fontSize: fontSize.bodyLarge,
    lineHeight: LINE_HEIGHT,
    // The Accent border marks the focus; no browser ring on top of it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: palette.accent },
  send: { marginTop: space.xxl },
});
