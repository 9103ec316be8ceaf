import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Linking, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';

import { useFocusTrap } from './core/focus_trap';
import type { JsonValue } from './core/json';
import { openableLink } from './core/download_link';
import { useOperation } from './core/use_operation';
import { VersionService, type UpdateInfo } from './core/version_service';
import { navigatorKey } from './navigation';
import { palette, white } from './theme/palette';
import { fontSize, space } from './theme/tokens';

/** The check waits this long after start, so the first screen is never held up. */
export const UPDATE_CHECK_DELAY_MS = 2000;

/** Opens the link in an external app; an unsafe link or a refusing opener reports nothing. */
function openDownloadLink(value: JsonValue | undefined): void {
  const link = openableLink(value);
  if (link === null) return;
  try {
    Linking.openURL(link).catch(() => undefined);
  } catch {
    // An opener that throws outright is as silent as one that refuses.
  }
}

/** Runs `show` once the navigation stack can be reached; returns a cancel. */
function whenStackReady(show: () => void): () => void {
  if (navigatorKey.isReady()) {
    show();
    return () => undefined;
  }
  const stopListening = navigatorKey.addListener('ready', () => {
    stopListening();
    show();
  });
  return stopListening;
}

/** What the update dialog shows and acts on. */
export interface UpdateOffer {
  version: string;
  notes: string;
  mandatory: boolean;
  downloadLink: JsonValue | undefined;
}

/** The dialog for an offered update, or null when "obligatoria" is not a boolean. */
export function updateOfferFrom(info: UpdateInfo): UpdateOffer | null {
  const mandatory = info.obligatoria;
  if (typeof mandatory !== 'boolean') return null;
  // Notes that are not text (a number, a list) leave the line empty.
  const notes = typeof info.novedades === 'string' ? info.novedades : '';
  return { version: info.version, notes, mandatory, downloadLink: info.url_descarga };
}

/**
 * Asks the back-end for the current version 2 seconds after the root has
 * started, once, and shows the update dialog above the navigation stack.
 * Mounted once by the root; tearing it down stops a pending check.
 */
export function UpdateCheck() {
  const [dialog, setDialog] = useState<{ offer: UpdateOffer; open: boolean } | null>(null);
  const { run } = useOperation();

  useEffect(() => {
    let stopWaitingForStack: () => void = () => undefined;

    function mostrarDialogoActualizacion(info: UpdateInfo): void {
      const offer = updateOfferFrom(info);
      if (offer === null) return;
      stopWaitingForStack = whenStackReady(() => {
        // Keystrokes must not keep reaching a field beneath the modal dialog.
        Keyboard.dismiss();
        setDialog({ offer, open: true });
      });
    }

    const verificarVersion = () =>
      run(VersionService.verificarActualizacion, (info) => {
        if (info !== null) mostrarDialogoActualizacion(info);
      });

    const timer = setTimeout(() => void verificarVersion(), UPDATE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopWaitingForStack();
    };
  }, [run]);

  // The content stays while the dialog fades out.
  const close = useCallback(() => setDialog((d) => (d === null ? d : { ...d, open: false })), []);
  const update = useCallback(() => {
    close();
    openDownloadLink(dialog?.offer.downloadLink);
  }, [close, dialog]);

  if (dialog === null) return null;
  return <UpdateDialog {...dialog} onLater={close} onUpdate={update} />;
}

function UpdateDialog({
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
  const surface = useFocusTrap(open);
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
          </ScrollView>
          {/* Built as a list: Paper spaces actions by their count, and a hole would count. */}
          <Dialog.Actions>{offer.mandatory ? [update] : [later, update]}</Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

const TITLE = 'Nueva versión disponible';

const styles = StyleSheet.create({
  // As the library's dialog frame: rounded, inset from the sides, at most 80 % high.
  dialog: {
    backgroundColor: palette.card,
    borderRadius: 28,
    maxHeight: '80%',
    overflow: 'hidden',
  },
  surface: { flexShrink: 1 },
  title: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSize.titleLarge,
    lineHeight: 28,
    marginHorizontal: 24,
    marginTop: 24,
    marginBottom: 16,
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
});
