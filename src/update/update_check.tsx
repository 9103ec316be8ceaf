import { useCallback, useEffect, useState } from 'react';
import { Keyboard, Linking } from 'react-native';

import type { JsonValue } from '../core/http/json';
import { openableLink } from '../core/device/download_link';
import { useOperation } from '../core/hooks/use_operation';
import { updateOfferFrom, type UpdateOffer } from './update_offer';
import { VersionService, type UpdateInfo } from './version_service';
import { navigatorKey } from '../navigation';
import { focusScreenStart } from '../core/device/screen_focus';

/** The check waits this long after start, so the first screen is never held up. */
export const UPDATE_CHECK_DELAY_MS = 2000;

// The dialog (and the library's modal, dialog and button it draws with) is not part of the
// first screen: it loads when the check starts, alongside the request, and an offer is
// shown once both are in (so it draws at once, never through a suspended render).
let dialogModule: typeof import('./update_dialog') | null = null;
const loadDialog = () =>
  import('./update_dialog').then(
    (loaded) => {
      dialogModule = loaded;
      return true;
    },
    () => false,
  );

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

    const verificarVersion = () => {
      const dialogLoaded = loadDialog();
      return run(
        async () => {
          const info = await VersionService.verificarActualizacion();
          // Without the dialog's code (the network went) there is nothing to show it with.
          return info !== null && (await dialogLoaded) ? info : null;
        },
        (info) => {
          if (info !== null) mostrarDialogoActualizacion(info);
        },
      );
    };

    const timer = setTimeout(() => void verificarVersion(), UPDATE_CHECK_DELAY_MS);
    return () => {
      clearTimeout(timer);
      stopWaitingForStack();
    };
  }, [run]);

  // The content stays while the dialog fades out.
  const close = useCallback(() => setDialog((d) => (d === null ? d : { ...d, open: false })), []);
  // The dialog leaves nothing focused behind it: the keyboard starts at the screen's top.
  const later = useCallback(() => {
    close();
    focusScreenStart();
  }, [close]);
  const update = useCallback(() => {
    close();
    openDownloadLink(dialog?.offer.downloadLink);
  }, [close, dialog]);

  if (dialog === null || dialogModule === null) return null;
  const { UpdateDialog } = dialogModule;
  return <UpdateDialog {...dialog} onLater={later} onUpdate={update} />;
}
