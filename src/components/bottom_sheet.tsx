import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  type GestureResponderHandlers,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NoticeHost } from './notices';
import { useInertBehind } from '../core/device/inert_behind';
import { useColumnInset } from '../theme/column';
import { palette, tint, white } from '../theme/palette';
import { iconButtonTarget } from '../theme/targets';
import { fontSize, radius, space } from '../theme/tokens';

interface Props {
  visible: boolean;
  /** The user asked to close it: a tap outside, a drag down, the back control. */
  onRequestClose: () => void;
  /** Shown at the top, where the sheet can be dragged; also its name for screen readers. */
  title: string;
  children: ReactNode;
  testID?: string;
  noticesTestID?: string;
  /** Once the closing slide has run and the sheet has left the page (and let go of focus). */
  onGone?: () => void;
}

const SLIDE_MS = 250;
// A drag past this share of the sheet's height, or a quick flick, dismisses it.
const DISMISS_SHARE = 0.3;
const DISMISS_SPEED = 0.8;

/** Drag down to dismiss: the sheet follows the finger and either leaves or settles back. */
class DragToDismiss {
  height: number;
  #dismiss: () => void = () => undefined;
  readonly panHandlers: GestureResponderHandlers;

  constructor(offset: Animated.Value, height: number) {
    this.height = height;
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    this.panHandlers = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, move) =>
        move.dy > 6 && Math.abs(move.dy) > Math.abs(move.dx),
      onPanResponderMove: (_event, move) => offset.setValue(Math.max(0, move.dy)),
      onPanResponderRelease: (_event, move) => {
        if (move.dy > this.height * DISMISS_SHARE || move.vy > DISMISS_SPEED) this.#dismiss();
        else settle();
      },
      onPanResponderTerminate: settle,
    }).panHandlers;
  }

  measured(height: number): void {
    this.height = height;
  }

  onDismiss(dismiss: () => void): void {
    this.#dismiss = dismiss;
  }
}

/**
 * A modal sheet that slides up from the bottom, as tall as its content and at most
 * 9/16 of the window (scrolling inside beyond that). Built on React Native's own Modal,
 * so it behaves alike on the web and on phones.
 */
export function BottomSheet({
  visible,
  onRequestClose,
  title,
  children,
  testID,
  noticesTestID,
  onGone,
}: Props) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const inset = useColumnInset();
  const maxHeight = (window.height * 9) / 16;
  // Stays mounted until the closing slide has run.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);

  const [offset] = useState(() => new Animated.Value(window.height));
  const [drag] = useState(() => new DragToDismiss(offset, maxHeight));
  useEffect(() => drag.onDismiss(onRequestClose), [drag, onRequestClose]);

  const latestGone = useRef(onGone);
  useEffect(() => {
    latestGone.current = onGone;
  }, [onGone]);

  const everShown = useRef(false);
  useEffect(() => {
    if (!visible && !everShown.current) return;
    everShown.current = true;
    if (visible) offset.setValue(drag.height);
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : drag.height,
      duration: SLIDE_MS,
      useNativeDriver: true,
    });
    slide.start(({ finished }) => {
      if (finished && !visible) {
        setMounted(false);
        latestGone.current?.();
      }
    });
    return () => slide.stop();
  }, [visible, offset, drag]);

  const keepBehindInert = useInertBehind(visible);
  const backdropOpacity = offset.interpolate({
    inputRange: [0, maxHeight],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <Modal
      visible={mounted}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      accessibilityLabel={title}
    >
      {/* Menus opened inside the sheet must portal into the modal, not under it. */}
      <Portal.Host>
        <View style={styles.fill} ref={keepBehindInert}>
          {/* The sheet comes first: the web's modal focuses its first focusable part. */}
          <Animated.View
            testID={testID}
            // The screen reader's escape gesture dismisses it too.
            onAccessibilityEscape={onRequestClose}
            style={[
              styles.sheet,
              { maxHeight, left: inset, right: inset, transform: [{ translateY: offset }] },
            ]}
            onLayout={(event) => drag.measured(event.nativeEvent.layout.height)}
          >
            {/* The grip: it stays put while the content below scrolls. */}
            <View style={styles.header} {...drag.panHandlers}>
              <View style={styles.handle} />
              <Text style={styles.title} accessibilityRole="header" aria-level={2}>
                {title}
              </Text>
            </View>
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
            {/* Last in order, so the keyboard meets the content first; drawn top right. */}
            <IconButton
              icon="close"
              iconColor={white(0.7)}
              accessibilityLabel="Cerrar"
              onPress={onRequestClose}
              style={[iconButtonTarget, styles.close]}
            />
          </Animated.View>
          {/* A tap outside closes it; for the keyboard and screen readers "Cerrar" does. */}
          <Animated.View style={[styles.backdrop, { opacity: backdropOpacity }]}>
            <Pressable
              style={styles.fill}
              onPress={onRequestClose}
              tabIndex={-1}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </Animated.View>
          {/* The root's notices would sit under the sheet; this host shows them above it. */}
          <View style={styles.notices} pointerEvents="box-none" testID={noticesTestID}>
            <NoticeHost active={visible} />
          </View>
        </View>
      </Portal.Host>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: tint(palette.black, 0.54) },
  sheet: {
    position: 'absolute',
    // Above the backdrop, which follows it in order.
    zIndex: 1,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.card,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
    overflow: 'hidden',
  },
  // Room on the right for "Cerrar".
  header: { paddingLeft: space.xxl, paddingRight: 56, paddingBottom: space.lg },
  close: { position: 'absolute', top: space.xs, right: space.xs, margin: 0 },
  notices: { ...StyleSheet.absoluteFill, zIndex: 2 },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: radius.xs,
    // The handle sits a little nearer the top edge than the title below it.
    marginTop: 10,
    // ... and this much above the title.
    marginBottom: 14,
    backgroundColor: white(0.3),
  },
  title: {
    color: palette.white,
    fontSize: fontSize.titleLarge,
    fontWeight: 'bold',
    userSelect: 'none',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: space.xxl, paddingTop: space.sm },
});
