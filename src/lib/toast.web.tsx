import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import RootSiblings from 'react-native-root-siblings';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The phones' toast (react-native-root-toast) animates with the native driver, which the web
// lacks: every notice logged a warning there. This one looks and behaves the same (at the bottom,
// above every screen, 3.5 s, a tap dismisses it) and fades with what the web runs. It is a polite
// live region: screen readers read its text once it is in, without cutting in on other speech.

const SHOWN_MS = 3500;
const FADE_MS = 200;
/** The fade, which is instant where the browser asks for reduced motion. */
const fadeMs = () =>
  globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true ? 0 : FADE_MS;
const OPACITY = 0.8;
const MAX_WIDTH = 0.8;

/** A transient notice at the bottom of the screen, above every screen; a tap dismisses it. */
export function showToast(text: string) {
  const sibling: RootSiblings = new RootSiblings(
    <WebToast text={text} onHidden={() => sibling.destroy()} />,
  );
}

function WebToast({ text, onHidden }: { text: string; onHidden: () => void }) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const { width } = useWindowDimensions();
  // The live region is in the page first, empty; its text comes in the next frame, which is the
  // change that screen readers read out.
  const [isShown, setShown] = useState(false);
  const hidden = useRef(false);

  const hide = useCallback(() => {
    if (hidden.current) return;
    hidden.current = true;
    Animated.timing(opacity, {
      toValue: 0,
      duration: fadeMs(),
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start(() => onHidden());
  }, [opacity, onHidden]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      setShown(true);
      Animated.timing(opacity, {
        toValue: OPACITY,
        duration: fadeMs(),
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    });
    const timer = setTimeout(hide, SHOWN_MS + FADE_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [opacity, hide]);

  const margin = width * ((1 - MAX_WIDTH) / 2);
  return (
    <View
      role="status"
      aria-live="polite"
      aria-atomic
      pointerEvents="box-none"
      style={[styles.region, { bottom: 20 + insets.bottom }]}
    >
      {isShown ? (
        // A tap or click dismisses it; it is no control of its own for the keyboard (it goes
        // by itself), so Tab never lands on it.
        <Pressable focusable={false} onPress={hide}>
          <Animated.View style={[styles.box, { marginHorizontal: margin, opacity }]}>
            <Text style={styles.text}>{text}</Text>
          </Animated.View>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: 0,
    right: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    // As tall as a touch target: a tap takes it away.
    minHeight: 44,
    justifyContent: 'center',
    padding: 10,
    backgroundColor: '#000',
    borderRadius: 5,
    boxShadow: '4px 4px 6px rgba(0, 0, 0, 0.8)',
  },
  text: { fontSize: 16, color: '#fff', textAlign: 'center' },
});
