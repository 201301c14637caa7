// A screen's frame: its content stays inside the safe area; the background
// colour fills the whole screen, status bar area included. A frame inside
// another (the home screen's web page) pads nothing more: the native safe-area
// view pads by the window's insets wherever it sits, so nested ones would add up.
// A frame may leave the padding, in its own colour, to the frame inside it (the
// home screen, whose page decides), and a frame may pad nothing (a page drawn
// edge to edge).
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

/** Inside a frame; `padFor` is the colour of an outer frame that left its padding to this one. */
const Outer = createContext<{ inside: boolean; padFor?: string }>({ inside: false });
const INSIDE = { inside: true };

const NO_EDGES: readonly Edge[] = [];

export type FramePadding = 'safe-area' | 'none' | 'inner-frame';

export function ScreenFrame({
  background,
  padding = 'safe-area',
  children,
}: {
  background: string;
  /** 'none': draws under the bars; 'inner-frame': the frame inside pads instead. */
  padding?: FramePadding;
  children: ReactNode;
}) {
  const outer = useContext(Outer);
  const free = !outer.inside || outer.padFor !== undefined;
  const pads = free && padding === 'safe-area';
  const passesOn = free && padding === 'inner-frame';
  return (
    <SafeAreaView
      edges={pads ? undefined : NO_EDGES}
      style={[styles.frame, { backgroundColor: outer.padFor ?? background }]}
    >
      <Outer.Provider value={passesOn ? { inside: true, padFor: background } : INSIDE}>
        {children}
      </Outer.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
