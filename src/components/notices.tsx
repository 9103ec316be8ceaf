import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { palette } from '../theme/palette';
import { radius } from '../theme/tokens';

export type NoticeKind = 'success' | 'error';

interface Notice {
  id: number;
  text: string;
  kind: NoticeKind;
}

export const NOTICE_DURATION_MS = 4000;

// A host is handed what to show next, given what it shows now.
type Listener = (next: (current: Notice | null) => Notice | null) => void;
// Hosts in mounting order. The newest one draws: a modal sheet mounts its own host,
// since it covers the root's.
const hosts: Listener[] = [];
let nextId = 1;

/** Shows one line at the bottom for 4 seconds, over whichever screen is showing. */
export function showNotice(text: string, kind: NoticeKind): void {
  const notice = { id: nextId++, text, kind };
  hosts[hosts.length - 1]?.(() => notice);
}

/** Hides this text wherever it is still shown, once what it asked for is done. */
export function withdrawNotice(text: string): void {
  for (const host of hosts) host((current) => (current?.text === text ? null : current));
}

// Room kept free at the bottom, so a notice never covers a screen's bottom bar.
let clearance = 0;
const clearanceListeners = new Set<(height: number) => void>();

function setClearance(height: number): void {
  clearance = height;
  clearanceListeners.forEach((listener) => listener(height));
}

function subscribeClearance(listener: (height: number) => void): () => void {
  clearanceListeners.add(listener);
  return () => clearanceListeners.delete(listener);
}

/** Keeps notices above a bar of this height while the calling screen is in front. */
export function useNoticeClearance(height: number): void {
  useFocusEffect(
    useCallback(() => {
      setClearance(height);
      return () => setClearance(0);
    }, [height]),
  );
}

/**
 * Where notices are drawn: once at the root, above the navigator, and inside any
 * modal that covers it. A modal that is closing passes `active={false}`, so that a
 * notice shown meanwhile goes to the screen beneath instead of leaving with it.
 */
export function NoticeHost({ active = true }: { active?: boolean }) {
  const [notice, setNotice] = useState<Notice | null>(null);
  const bottom = useSyncExternalStore(subscribeClearance, () => clearance);
  useEffect(() => {
    if (!active) return;
    const listener: Listener = (next) => setNotice(next);
    hosts.push(listener);
    return () => {
      hosts.splice(hosts.indexOf(listener), 1);
    };
  }, [active]);
  return (
    <Snackbar
      // A new key restarts the 4-second timer when a notice replaces another.
      key={notice?.id ?? 0}
      visible={notice !== null}
      onDismiss={() => setNotice((current) => (current?.id === notice?.id ? null : current))}
      duration={NOTICE_DURATION_MS}
      wrapperStyle={{ bottom }}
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
  bar: { borderRadius: radius.sm },
  text: { color: palette.white },
});
