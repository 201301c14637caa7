// One toast at a time, near the bottom of the screen, above every route (the
// dialogs included); works on iOS, Android and web.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { WindowOverlay } from '../window_overlay';
import { createStore } from '../../utils/store';

export type ToastDuration = 'short' | 'long';

type Toast = { id: number; message: string; duration: ToastDuration };

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

const toastStore = createStore<Toast | null>(null);
let nextId = 1;

export function showToast(message: string, duration: ToastDuration = 'short'): void {
  toastStore.set({ id: nextId++, message, duration });
}

/** The toast on screen now, if any (for tests and the preview). */
export function currentToast(): string | undefined {
  return toastStore.get()?.message;
}

export function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.get, toastStore.get);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!toast) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      if (toastStore.get()?.id === toast.id) toastStore.set(null);
    }, DURATION_MS[toast.duration]);
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  if (!toast) return null;
  // Touches go through to the app beneath; so does a screen reader.
  return (
    <WindowOverlay modal={false}>
      <View pointerEvents="none" style={styles.layer}>
        <Animated.View accessibilityRole="alert" style={[styles.toast, { opacity }]}>
          <Text style={styles.text}>{toast.message}</Text>
        </Animated.View>
      </View>
    </WindowOverlay>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 96,
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(28, 28, 30, 0.88)',
  },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
