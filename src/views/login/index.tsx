// Placeholder until the screen is built.
import { StyleSheet, Text } from 'react-native';

import { ScreenFrame } from '../../ui/screen_frame';

export function LoginPage() {
  return (
    <ScreenFrame background="#fff">
      <Text style={styles.text}>LoginPage</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ text: { margin: 24, fontSize: 16 } });
