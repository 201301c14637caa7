// A screen's frame: its content stays inside the safe area; the background
// colour fills the whole screen, status bar area included.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

export function ScreenFrame({ background, children }: { background: string; children: ReactNode }) {
  return (
    <SafeAreaView style={[styles.frame, { backgroundColor: background }]}>{children}</SafeAreaView>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
