import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { MenuEntries } from '../../components/menu_entries';
import { ink, palette, tint, white } from '../../theme/palette';
import { fontSize, pressedLook, space } from '../../theme/tokens';

interface ToggleProps {
  label: string;
  on: boolean;
  onPress: () => void;
  /** Drawn on the accent gradient of today's offers. */
  onAccent?: boolean;
}

interface KeyEvent {
  key?: string;
  preventDefault?: () => void;
}

/**
 * The space bar toggles a checkbox. On the web the press handling only answers Enter
 * for anything but a button, so the key is handled here; phones never send it.
 */
function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault?.(); // not a scroll of the page
      toggle();
    },
  };
}

/** A chip that is on or off; a check mark, not only the colour, tells which. */
export function ToggleChip({ label, on, onPress, onAccent = false }: ToggleProps) {
  const looks = onAccent ? accentLooks : cardLooks;
  return (
    <Pressable
      {...spaceToggles(onPress)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      // The web build reads only the aria form.
      aria-checked={on}
      onPress={onPress}
      style={({ pressed }) => [looks.chip, on && looks.chipOn, pressed && pressedLook]}
    >
      {on && <Icon source="check" size={16} color={looks.checkColor} />}
      <Text style={[looks.text, on && looks.textOn]}>{label}</Text>
    </Pressable>
  );
}

export interface MenuOption<K> {
  key: K;
  label: string;
}

interface MenuProps<K> {
  /** What the chip says and its name for screen readers. */
  label: string;
  /** Drawn as on (a choice other than the neutral one is made). */
  on: boolean;
  options: readonly MenuOption<K>[];
  onChoose: (key: K) => void;
  icon?: string;
  /** The menu's name when the chip's label is the choice made ("Martes" names no menu). */
  menuLabel?: string;
}

/** A chip that opens a menu of choices below it. */
export function MenuChip<K>({ label, on, options, onChoose, icon, menuLabel }: MenuProps<K>) {
  const [open, setOpen] = useState(false);
  const [openings, setOpenings] = useState(0);
  const chip = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      // The web build reads only the aria form.
      aria-expanded={open}
      aria-haspopup="menu"
      onPress={() => {
        setOpenings((count) => count + 1);
        setOpen(true);
      }}
      style={({ pressed }) => [cardLooks.chip, on && cardLooks.chipOn, pressed && pressedLook]}
    >
      {icon !== undefined && <Icon source={icon} size={16} color={palette.white} />}
      <Text style={[cardLooks.text, on && cardLooks.textOn]}>{label}</Text>
      <Icon source={open ? 'menu-up' : 'menu-down'} size={18} color={ink.secondary} />
    </Pressable>
  );
  // A Menu drawn closed runs a hide animation whose end unmounts its entries, so one
  // opened meanwhile would show none: a fresh Menu for each opening.
  if (openings === 0) return chip;
  return (
    <Menu
      key={openings}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Cerrar menú"
      contentStyle={styles.menu}
      anchor={chip}
    >
      <MenuEntries label={menuLabel ?? label}>
        {options.map((option) => (
          <Menu.Item
            key={String(option.key)}
            title={option.label}
            titleStyle={styles.menuText}
            onPress={() => {
              setOpen(false);
              onChoose(option.key);
            }}
          />
        ))}
      </MenuEntries>
    </Menu>
  );
}

const PILL = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: space.xs,
  minHeight: 36,
  paddingHorizontal: space.md,
  // Half the 36 dp height: a pill.
  borderRadius: 18,
  borderWidth: 1,
} as const;

const cardLooks = {
  ...StyleSheet.create({
    chip: { ...PILL, borderColor: ink.outline },
    chipOn: { backgroundColor: tint(palette.accentFill, 0.45), borderColor: palette.accentText },
    text: { color: ink.secondary, fontSize: fontSize.bodyMedium },
    textOn: { color: palette.white, fontWeight: 'bold' },
  }),
  checkColor: palette.white,
};

// On the gradient the chosen chip is white, as the "Su tarjeta" mark there.
const accentLooks = {
  ...StyleSheet.create({
    chip: { ...PILL, borderColor: white(0.8) },
    chipOn: { backgroundColor: palette.white, borderColor: palette.white },
    text: { color: palette.white, fontSize: fontSize.bodyMedium },
    textOn: { color: palette.accentEnd, fontWeight: 'bold' },
  }),
  checkColor: palette.accentEnd,
};

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.card },
  menuText: { color: palette.white },
});
