// A screen's frame: its content stays inside the safe area; the background
// colour fills the whole screen, status bar area included. A frame inside
// another (the home screen's web page) pads nothing more: the native safe-area
// view pads by the window's insets wherever it sits, so nested ones would add up.
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

const InsideFrame = createContext(false);

const NO_EDGES: readonly Edge[] = [];

export function ScreenFrame({ background, children }: { background: string; children: ReactNode }) {
  const nested = useContext(InsideFrame);
  return (
    <SafeAreaView
      edges={nested ? NO_EDGES : undefined}
      style={[styles.frame, { backgroundColor: background }]}
    >
      <InsideFrame.Provider value>{children}</InsideFrame.Provider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
