import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import { useFocusTrap } from '../core/device/focus_trap';
import { palette, white } from '../theme/palette';
import { fontSize, radius, space } from '../theme/tokens';
import type { UpdateOffer } from './update_offer';
import { useInertBehind } from '../core/device/inert_behind';

/** The update dialog, over every screen; "Más tarde" only when the update is not mandatory. */
export function UpdateDialog({
  offer,
  open,
  onLater,
  onUpdate,
}: {
  offer: UpdateOffer;
  open: boolean;
  onLater: () => void;
  onUpdate: () => void;
}) {
  const trap = useFocusTrap(open);
  // The whole modal stays live (its backdrop closes it), the app behind it does not.
  const keepBehindInert = useInertBehind(open, modalOf);
  const surface = useCallback(
    (node: unknown) => {
      trap(node);
      keepBehindInert(node);
    },
    [trap, keepBehindInert],
  );
  // A dialog, not a banner, on a wide window: at most 560 wide, centred.
  const { width } = useWindowDimensions();
  const side = Math.max(26, (width - 560) / 2);
  const later = (
    <Button key="later" textColor={white(0.7)} onPress={onLater} contentStyle={styles.target}>
      Más tarde
    </Button>
  );
  const update = (
    <Button
      key="update"
      mode="contained"
      buttonColor={palette.accentFill}
      textColor={palette.white}
      onPress={onUpdate}
      contentStyle={styles.target}
    >
      Actualizar
    </Button>
  );
  return (
    <Portal>
      {/* The library's modal without its dialog frame, for a backdrop named in Spanish. */}
      <Modal
        visible={open}
        dismissable={!offer.mandatory}
        dismissableBackButton={!offer.mandatory}
        onDismiss={onLater}
        overlayAccessibilityLabel="Cerrar"
        contentContainerStyle={[styles.dialog, { marginHorizontal: side }]}
        testID="update-dialog"
      >
        <View
          ref={surface}
          role="dialog"
          aria-modal
          aria-label={TITLE}
          accessibilityViewIsModal
          style={styles.surface}
        >
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {TITLE}
          </Text>
          {/* Long release notes scroll, so "Actualizar" always stays in reach. */}
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <Text style={styles.version}>{`Versión ${offer.version}`}</Text>
            <Text style={styles.notes}>{offer.notes}</Text>
            {offer.mandatory && <Text style={styles.mandatory}>{MANDATORY_TEXT}</Text>}
          </ScrollView>
          {/* Built as a list: Paper spaces actions by their count, and a hole would count. */}
          <Dialog.Actions>{offer.mandatory ? [update] : [later, update]}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const TITLE = 'Nueva versión disponible';
const modalOf = (node: HTMLElement) => node.closest('[data-testid="update-dialog"]') ?? node;
export const MANDATORY_TEXT = 'Esta actualización es obligatoria para seguir usando la aplicación';

const styles = StyleSheet.create({
  // As the library's dialog frame: rounded, inset from the sides, at most 80 % high.
  dialog: {
    backgroundColor: palette.card,
    borderRadius: radius.dialog,
    maxHeight: '80%',
    overflow: 'hidden',
  },
  surface: { flexShrink: 1 },
  title: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.titleLarge,
    // MD3's line height for a title of this size.
    lineHeight: 28,
    marginHorizontal: space.xxl,
    marginTop: space.xxl,
    marginBottom: space.lg,
  },
  target: { minHeight: 48 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: space.xxl, paddingBottom: space.xxl },
  version: {
    color: palette.accentText,
    fontWeight: 'bold',
    fontSize: fontSize.bodyLarge,
    marginBottom: space.sm,
  },
  notes: { color: white(0.7), fontSize: fontSize.bodyMedium },
  mandatory: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.bodyMedium,
    marginTop: space.md,
  },
});
