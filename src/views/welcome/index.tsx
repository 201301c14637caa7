// The first screen of every run: decides how start-up goes. Without stored
// consent it asks for it in a dialog; with consent it restores the saved token
// and a second later has the topmost route replaced with "homepage".
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppGlobals, Env } from '../../constants/env';
import { probeAhead } from '../../platform/probe_ahead';
import { AppLinks } from '../../service/app_links';
import { RouteService } from '../../service/route';
import { WechatService } from '../../service/wechat';
import { ScreenFrame } from '../../ui/screen_frame';
import { useOnCreation } from '../../ui/use_on_creation';
import { errorText, log, logUnhandled } from '../../utils/log';
import { SpUtil } from '../../utils/sp_util';
import { requestConsent } from './consent_request';
import { buildConsentText } from './consent_text';

const MOVE_DELAY_MS = 1000;

/** Restores the saved token and, a second later, replaces the topmost route with "homepage". */
function handleLogin(screenRouteKey: string): void {
  // The wait is the home page's probe time (the preview checks it is reachable).
  probeAhead(Env.mobileHost);
  const restored = SpUtil.getData('text', 'token').then(
    (saved) => {
      // Whether one was found, never the value.
      log(saved === undefined ? 'no saved access token' : 'saved access token restored');
      if (saved !== undefined) AppGlobals.token = saved;
    },
    (e: unknown) => log(`reading the saved access token failed: ${errorText(e)}`),
  );
  // Runs whether or not the read has finished.
  setTimeout(() => {
    try {
      RouteService.replaceTopmostFrom(screenRouteKey, 'homepage');
      // The start-up has decided once home is shown and the token read has settled.
      restored.then(() => AppLinks.startupDecided());
    } catch (e) {
      log(`moving to homepage failed: ${errorText(e)}`);
    }
  }, MOVE_DELAY_MS);
}

export function WelcomePage() {
  const { key: routeKey } = useRoute();
  const [consentText] = useState(buildConsentText);

  useOnCreation(() => {
    // Before the registration, so a launch WeChat holds for the app finds its listener.
    AppLinks.startupBegins();
    WechatService.register().catch(logUnhandled);

    const showTermDialog = () =>
      requestConsent({
        consentText,
        onAgree: () => {
          SpUtil.saveData('text', 'first_visit', 'false').catch(logUnhandled);
          handleLogin(routeKey);
        },
      });

    SpUtil.getData('text', 'first_visit').then(
      (firstVisit) => {
        log(`firstVisit is ${firstVisit ?? 'null'}`);
        // Any stored text counts as consent, the empty one too.
        if (firstVisit === undefined) showTermDialog();
        else handleLogin(routeKey);
      },
      // Neither branch: the screen stays as it is.
      (e: unknown) => log(`reading first_visit failed: ${errorText(e)}`),
    );
  });

  return (
    <ScreenFrame background="#fff">
      <View style={styles.centre}>
        <Text style={styles.text}>欢迎</Text>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 24 },
});
