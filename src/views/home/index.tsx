// Placeholder until the screen is built.
import { StyleSheet, Text } from 'react-native';

import { ScreenFrame } from '../../ui/screen_frame';

export function HomePage() {
  return (
    <ScreenFrame background="#fff">
      <Text style={styles.text}>HomePage</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ text: { margin: 24, fontSize: 16 } });
