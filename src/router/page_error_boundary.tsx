// A page that fails to build shows its failure inside its own route; the route
// stays on the stack and can be popped like any other.
import type { ErrorInfo, ReactNode } from 'react';
import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText, log } from '../utils/log';

type Props = { children: ReactNode };
type State = { error: unknown };

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`page failed to build: ${errorText(error)}`);
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>页面无法显示</Text>
        <Text style={styles.detail}>{errorText(this.state.error)}</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#fff',
  },
  title: { fontSize: 17, color: '#333', marginBottom: 8 },
  detail: { fontSize: 13, color: '#888', textAlign: 'center' },
});
