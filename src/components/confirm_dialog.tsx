import { useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ConfirmedRemoval } from '../core/hooks/use_confirmed_removal';
import { useInertBehind } from '../core/device/inert_behind';
import { palette, tint, white } from '../theme/palette';
import { buttonTarget } from '../theme/targets';
import { fontSize, radius, space } from '../theme/tokens';

/**
 * For this long after opening, presses on the dialog's buttons do nothing: the second
 * click of a double click (or tap) that opened it lands here, and must not answer.
 * A quick double tap's interval: longer, and a deliberate first press went unheard.
 */
export const CONFIRM_ARMING_MS = 300;
// As long as the Modal's fade.
const FADE_MS = 300;

/** The question for removing a favourite station, wherever it is removed from. */
export const favoriteRemovalQuestion = (stationName: string) =>
  `¿Eliminar ${stationName} de sus favoritos?`;

interface Props {
  /** The question, naming what it is about; the dialog is open while it is not null. */
  question: string | null;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Once it is on screen, and once it has faded out and given focus back. */
  onShown?: () => void;
  onGone?: () => void;
}

/**
 * Asks before something that cannot be undone: "Cancelar" or the confirming action.
 * React Native's own Modal: on the web it is a named dialog that takes focus, keeps it
 * and gives it back, and Escape cancels; on Android the back button does.
 */
export function ConfirmDialog({
  question,
  confirmLabel,
  onCancel,
  onConfirm,
  onShown,
  onGone,
}: Props) {
  const open = question !== null;
  // The text stays while the dialog fades out; then the dialog leaves the tree.
  const [shown, setShown] = useState(question);
  if (question !== null && question !== shown) setShown(question);
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  useEffect(() => {
    if (open || !mounted) return;
    const timer = setTimeout(() => setMounted(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [open, mounted]);
  // A timer, not the wall clock: that may be set back, or stand still in a test.
  const armed = useRef(false);
  useEffect(() => {
    armed.current = false;
    if (!open) return;
    const timer = setTimeout(() => {
      armed.current = true;
    }, CONFIRM_ARMING_MS);
    return () => clearTimeout(timer);
  }, [open]);
  // Taken out of the page while still shown (its screen changed under it), it is gone too.
  const showing = useRef(false);
  const latestGone = useRef(onGone);
  useEffect(() => {
    latestGone.current = onGone;
  }, [onGone]);
  useEffect(
    () => () => {
      if (showing.current) latestGone.current?.();
    },
    [],
  );
  // Its own fade timer may take the Modal away before the Modal says it has faded.
  useEffect(() => {
    if (mounted || !showing.current) return;
    showing.current = false;
    latestGone.current?.();
  }, [mounted]);
  const shows = () => {
    showing.current = true;
    onShown?.();
  };
  const goes = () => {
    showing.current = false;
    onGone?.();
  };
  const keepBehindInert = useInertBehind(open);
  const whenArmed = (action: () => void) => () => {
    if (armed.current) action();
  };

  if (!mounted) return null;
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      onShow={shows}
      onDismiss={goes}
      accessibilityLabel={shown ?? undefined}
    >
      {/* No tap outside cancels: a stray second tap there must not answer either. */}
      <View style={styles.backdrop} ref={keepBehindInert}>
        <View
          style={styles.surface}
          testID="confirm-dialog"
          accessibilityViewIsModal
          // The screen reader's escape gesture cancels too.
          onAccessibilityEscape={onCancel}
        >
          <Text style={styles.question} accessibilityRole="header" aria-level={2}>
            {shown}
          </Text>
          <Dialog.Actions style={styles.actions}>
            <Button
              textColor={white(0.7)}
              onPress={whenArmed(onCancel)}
              contentStyle={buttonTarget}
            >
              Cancelar
            </Button>
            <Button
              mode="contained"
              buttonColor={palette.accentFill}
              textColor={palette.white}
              onPress={whenArmed(onConfirm)}
              contentStyle={buttonTarget}
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </View>
    </Modal>
  );
}

/** The dialog of a confirmed removal, asking `question(item)` about the item asked for. */
export function RemovalDialog<T>({
  removal,
  question,
  onShown,
  onGone,
}: {
  removal: ConfirmedRemoval<T>;
  question: (item: T) => string;
  onShown?: () => void;
  onGone?: () => void;
}) {
  return (
    <ConfirmDialog
      question={removal.asked === null ? null : question(removal.asked)}
      confirmLabel="Eliminar"
      onCancel={removal.cancel}
      onConfirm={() => void removal.confirm()}
      onShown={onShown}
      onGone={onGone}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: space.xxl,
    backgroundColor: tint(palette.black, 0.54),
    // The second click of a double click that opened it would select a word.
    userSelect: 'none',
  },
  // As the library's dialog frame: rounded, at most 440 wide.
  surface: {
    width: '100%',
    maxWidth: 440,
    backgroundColor: palette.card,
    borderRadius: radius.dialog,
    paddingTop: space.xxl,
  },
  question: {
    color: palette.white,
    fontSize: fontSize.heading,
    // MD3's line height for a headline of this size.
    lineHeight: 28,
    marginHorizontal: space.xxl,
    marginBottom: space.lg,
  },
  actions: { gap: space.sm },
});
