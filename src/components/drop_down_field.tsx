import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { ink, palette, white } from '../theme/palette';
import type { Choice } from '../models/choices';
import { fontSize, radius, space } from '../theme/tokens';
import { MenuEntries } from './menu_entries';

interface Props {
  label: string;
  hint: string;
  choices: readonly Choice[];
  /** The entry shown as chosen, or null for the hint. */
  chosen: Choice | null;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  onChoose: (choice: Choice) => void;
  /** Why an entry cannot be chosen (shown beside it), or null when it can. */
  unavailable?: (choice: Choice) => string | null;
}

/** The look both drop-downs share: a dimmed label on a rounded outline, Accent while open. */
function inputDeco(label: string) {
  return {
    label,
    labelStyle: styles.label,
    fieldStyle: styles.field,
    focusedFieldStyle: styles.fieldFocused,
  };
}

/** A pressable field that opens a menu of entries below it. */
export function DropDownField({
  label,
  hint,
  choices,
  chosen,
  open,
  onOpen,
  onClose,
  onChoose,
  unavailable = () => null,
}: Props) {
  const deco = inputDeco(label);
  const [width, setWidth] = useState(0);
  const [openings, setOpenings] = useState(0);
  const menuId = useId();
  const field = (
    <Pressable
      accessibilityRole="combobox"
      accessibilityLabel={label}
      accessibilityValue={{ text: chosen?.nombre ?? hint }}
      accessibilityState={{ expanded: open }}
      // The web build reads only the aria form.
      aria-expanded={open}
      aria-haspopup="menu"
      aria-controls={open ? menuId : undefined}
      onPress={() => {
        setOpenings((count) => count + 1);
        onOpen();
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[deco.fieldStyle, open && deco.focusedFieldStyle]}
    >
      <Text style={chosen ? styles.value : styles.hint} numberOfLines={1}>
        {chosen?.nombre ?? hint}
      </Text>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={white(0.7)} />
      {/* The field is named by its label already: the drawn one is not read again. */}
      <View
        style={[styles.labelNotch, open && styles.labelNotchFocused]}
        pointerEvents="none"
        aria-hidden
      >
        <Text style={deco.labelStyle}>{deco.label}</Text>
      </View>
    </Pressable>
  );
  // A Menu drawn closed runs a hide animation whose end unmounts its entries, so one
  // opened meanwhile would show none. Hence no Menu before the first opening, and a
  // fresh one for each opening (the closing one still fades out).
  if (openings === 0) return field;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={onClose}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Cerrar menú"
      contentStyle={[styles.menu, width > 0 && { width }]}
      anchor={field}
    >
      <MenuEntries id={menuId} label={label}>
        {choices.map((choice, index) => {
          const why = unavailable(choice);
          return (
            <Menu.Item
              key={index}
              title={
                why === null ? (
                  choice.nombre
                ) : (
                  <>
                    {choice.nombre}
                    <Text style={styles.itemNote}>{` · ${why}`}</Text>
                  </>
                )
              }
              // Read as one phrase, so a screen reader says why it cannot be chosen.
              accessibilityLabel={why === null ? choice.nombre : `${choice.nombre}, ${why}`}
              disabled={why !== null}
              onPress={() => onChoose(choice)}
              accessibilityState={{ selected: choice === chosen }}
              titleStyle={why === null ? styles.itemTitle : styles.itemTitleUnavailable}
              style={[
                width > 0 && { minWidth: width, maxWidth: width },
                choice === chosen && styles.itemChosen,
              ]}
              contentStyle={width > 0 && { maxWidth: width - 24 }}
            />
          );
        })}
      </MenuEntries>
    </Menu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: space.lg,
    // The arrow's own padding makes up the rest of the edge.
    paddingRight: 10,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: ink.outline,
  },
  // One pixel thicker while open, with one pixel less padding so nothing moves.
  fieldFocused: { borderColor: palette.accent, borderWidth: 2, paddingLeft: 15, paddingRight: 9 },
  labelNotch: {
    position: 'absolute',
    top: -9,
    left: 12,
    paddingHorizontal: space.xs,
    backgroundColor: palette.card,
  },
  labelNotchFocused: { top: -10, left: 11 },
  // The notch is exactly one line of the small label high.
  label: { color: white(0.7), fontSize: fontSize.bodySmall, lineHeight: 16 },
  value: { flex: 1, color: palette.white, fontSize: fontSize.bodyLarge },
  hint: { flex: 1, color: white(0.6), fontSize: fontSize.bodyLarge },
  menu: { backgroundColor: palette.card, borderWidth: 1, borderColor: white(0.12) },
  itemTitle: { color: palette.white },
  // Dimmed, yet still readable: it says why the entry is not offered.
  itemTitleUnavailable: { color: ink.tertiary },
  itemNote: { color: ink.tertiary, fontStyle: 'italic' },
  itemChosen: { backgroundColor: white(0.08) },
});
