// In-app sheets over the whole app, every route included (the browser
// preview's simulated SDKs open here).
import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { WindowOverlay } from '../window_overlay';
import { createStore } from '../../utils/store';

type Sheet = { id: number; render: (close: () => void) => ReactNode; onDismiss?: () => void };

/**
 * Kept outside React, so any code can open a sheet, even before the host is mounted. Each change
 * sets a new array, because the host notices changes by identity.
 */
const sheetStore = createStore<readonly Sheet[]>([]);
/**
 * Ids are not reused, so calling an old close function twice cannot close a later sheet.
 */
let nextId = 1;

function closeSheet(id: number): void {
  sheetStore.set(sheetStore.get().filter((sheet) => sheet.id !== id));
}

export type SheetOptions = {
  /** Called when the user taps the dimmed background; without it a tap there does nothing. */
  onDismiss?: () => void;
};

/** Opens a sheet; returns the function that closes it. */
export function openSheet(
  render: (close: () => void) => ReactNode,
  options: SheetOptions = {},
): () => void {
  const id = nextId++;
  sheetStore.set([...sheetStore.get(), { id, render, onDismiss: options.onDismiss }]);
  return () => closeSheet(id);
}

export function openSheetCount(): number {
  return sheetStore.get().length;
}

/**
 * Sheets are drawn in opening order, each with its own backdrop, so the newest lies on top and
 * takes the taps.
 */
export function SheetHost() {
  const sheets = useSyncExternalStore(sheetStore.subscribe, sheetStore.get, sheetStore.get);
  if (sheets.length === 0) return null;
  return (
    <WindowOverlay modal>
      {sheets.map((sheet) => {
        const close = () => closeSheet(sheet.id);
        return (
          <View key={sheet.id} style={styles.layer}>
            <Pressable
              accessibilityLabel="dismiss"
              style={styles.backdrop}
              onPress={() => {
                // Checked before closing: a sheet without `onDismiss` has to stay open, or its
                // opener would lose it without being told.
                if (!sheet.onDismiss) return;
                close();
                // Runs after the close, so a sheet opened from this callback does not appear over
                // the old one.
                sheet.onDismiss();
              }}
            />
            <View style={styles.sheet}>{sheet.render(close)}</View>
          </View>
        );
      })}
    </WindowOverlay>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 900 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 32,
  },
});
