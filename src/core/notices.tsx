import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from '../theme/palette';

export type NoticeKind = 'success' | 'error';

interface Notice {
  id: number;
  text: string;
  kind: NoticeKind;
}

export const NOTICE_DURATION_MS = 4000;

type Listener = (notice: Notice) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows one line at the bottom for 4 seconds, over whichever screen is showing. */
export function showNotice(text: string, kind: NoticeKind): void {
  const notice = { id: nextId++, text, kind };
  listeners.forEach((listener) => listener(notice));
}

/** The single place notices are drawn; mounted once at the root, above the navigator. */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    const listener: Listener = (next) => setNotice(next);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return (
    <Snackbar
      // A new key restarts the 4-second timer when a notice replaces another.
      key={notice?.id ?? 0}
      visible={notice !== null}
      onDismiss={() => setNotice((current) => (current?.id === notice?.id ? null : current))}
      duration={NOTICE_DURATION_MS}
      style={[
        styles.bar,
        { backgroundColor: notice?.kind === 'error' ? palette.errorRed : palette.card },
      ]}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{notice?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { borderRadius: 4 },
  text: { color: palette.white },
});
