// Covers a page that failed to load; a tap anywhere asks for a reload. A load
// that failed offline, where the site asks to wait, says so and takes no tap.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const TAP_TO_RELOAD_TEXT = '点击屏幕刷新';
export const OFFLINE_WAIT_TEXT = '网络已断开，恢复后将自动刷新';

export function ErrorNotice({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.layer}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={TAP_TO_RELOAD_TEXT}
      testID="webpage-error-notice"
    >
      <MaterialIcons name="refresh" size={80} color="#d0d0d0" />
      <Text style={styles.title}>{LOAD_FAILED_TEXT}</Text>
      <Text style={styles.hint}>{TAP_TO_RELOAD_TEXT}</Text>
    </Pressable>
  );
}

export function OfflineNotice() {
  return (
    <View style={styles.layer} accessibilityLiveRegion="polite" testID="webpage-offline-notice">
      <MaterialIcons name="wifi-off" size={80} color="#d0d0d0" />
      <Text style={styles.title}>{OFFLINE_WAIT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 12, fontSize: 15, color: '#888' },
  hint: { marginTop: 6, fontSize: 13, color: '#888' },
});
