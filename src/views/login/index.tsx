// The native login screen: WeChat login (the authorisation code is exchanged
// for a token by the backend) or direct login with the configured token. On
// success the token is set and saved and the topmost route becomes "homepage".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppGlobals, directLoginToken } from '../../constants/env';
import { primaryColor } from '../../constants/theme';
import { ApiService } from '../../service/api';
import { RouteService } from '../../service/route';
import { WechatService } from '../../service/wechat';
import { ScreenFrame } from '../../ui/screen_frame';
import { useOnCreation } from '../../ui/use_on_creation';
import { errorText, log, logUnhandled } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';

/** Makes `value` the current access token and saves it (the save is not awaited). */
function adoptToken(value: string): void {
  AppGlobals.token = value;
  SpUtil.saveData('text', 'token', value).catch(logUnhandled);
}

// Throws when the login screen has left the stack: then no route changes.
function moveToHome(screenRouteKey: string): void {
  RouteService.replaceTopmostFrom(screenRouteKey, 'homepage');
}

/** Runs for each WeChat authorisation answer; may arrive after the screen is gone. */
async function _wechatAuthCallback(screenRouteKey: string, authAnswer: string): Promise<void> {
  log('wechat authorisation answer arrived');
  if (!authAnswer) return;
  let accessValue: string;
  try {
    accessValue = await ApiService.getTokenByWxAuthCode(authAnswer);
  } catch (e) {
    log(`wechat login: exchange failed: ${errorText(e)}`);
    return;
  }
  // The backend refused: nothing to show, the screen stays.
  if (accessValue === '') return;
  adoptToken(accessValue);
  try {
    moveToHome(screenRouteKey);
  } catch (e) {
    log(`wechat login: ${errorText(e)}`);
  }
}

async function _loginByWechat(screenRouteKey: string): Promise<void> {
  // Only starts the authorisation; the answer comes through the callback.
  await WechatService.login((authAnswer) => {
    void _wechatAuthCallback(screenRouteKey, authAnswer);
  });
}

function _login(screenRouteKey: string): void {
  AppGlobals.token = directLoginToken();
  try {
    SpUtil.saveData('text', 'token', AppGlobals.token).catch(logUnhandled);
    moveToHome(screenRouteKey);
  } catch (e) {
    log(`error is ${errorText(e)}`);
  }
}

function LoginButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <MaterialIcons name="info-outline" size={20} color="#fff" />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function LoginPage() {
  const { key: routeKey } = useRoute();
  useOnCreation(() => {
    WechatService.register().catch(logUnhandled);
  });

  return (
    <ScreenFrame background="#fff">
      <View style={styles.centre}>
        <LoginButton
          label="微信登录"
          onPress={() => {
            _loginByWechat(routeKey).catch(logUnhandled);
          }}
        />
        <LoginButton label="直接登录" onPress={() => _login(routeKey)} />
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  button: {
    minWidth: 200,
    height: 44,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 8,
    backgroundColor: primaryColor,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  buttonPressed: { opacity: 0.85, boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.2)' },
  label: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
