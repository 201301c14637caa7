// The first-launch consent dialog: a transparent-modal route over the welcome
// screen. It closes only when the delayed move to "homepage" replaces it, or by
// the platform's back action; a tap on the dimmed background does nothing.
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { Env } from '../../constants/env';
import { materialBlue500, primaryColor } from '../../constants/theme';
import { RouteService } from '../../service/route';
import { showToast } from '../../platform/toast';
import { errorText, log } from '../../utils/log';
import { TermPage } from '../term';
import { currentConsentRequest } from './consent_request';
import { AGREEMENT_KEY, buildConsentText, PRIVACY_KEY } from './consent_text';

const FADE_IN_MS = 200;
/**
 * Shared by the title bar and the button bar. In a panel 320 high they take 90 together, and the
 * scrolling text gets the rest, less the dividers and its margin.
 */
const BAR_HEIGHT = 45;
/**
 * Looked up by the tapped phrase itself, so the entries must match the keys handed to TermPage
 * below. A phrase without an entry would still look like a link but open nothing.
 */
const KEY_PAGES: Readonly<Record<string, string>> = {
  [AGREEMENT_KEY]: '/agreement',
  [PRIVACY_KEY]: '/privacy',
};

/**
 * Pushes the page over the dialog, which stays mounted beneath, so going back returns to the open
 * question. For example, a tap on PRIVACY_KEY gives "/privacy", appended to Env.mobileHost. An
 * error thrown by the push is logged and does not leave the tap handler.
 */
function openKeyPage(key: string): void {
  const path = KEY_PAGES[key];
  if (path === undefined) return;
  try {
    RouteService.push('webpage', { url: `${Env.mobileHost}${path}` });
  } catch (e) {
    log(`opening ${path} failed: ${errorText(e)}`);
  }
}

export function ConsentDialog() {
  // Read through the hook so that the panel follows a rotation or a resized window. A window of
  // 400 by 800 gives a panel of 320 by 320.
  const { width, height } = useWindowDimensions();
  // The function is passed, not called: React runs it on the first render only. The dialog thus
  // keeps the request it was opened for, even if another one becomes pending later. It is null
  // when the route was opened without requestConsent.
  const [request] = useState(currentConsentRequest);
  // Fixed from the first render, as TermPage cuts its text only once. Without a request the text
  // is built here, so the dialog can still be read.
  const [consentText] = useState(() => request?.consentText ?? buildConsentText());
  // The stack's own animation duration works on iOS only: fade the dialog itself.
  const [opacity] = useState(() => new Animated.Value(0));
  // The first render is fully transparent and the fade starts after it. The animated value is the
  // same object on every render, so the effect does not start the fade again.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      // A short fade; the JS driver behaves the same on every platform.
      useNativeDriver: false,
    }).start();
  }, [opacity]);

  // The opacity sits on the root, so the dimmed background and the panel fade in as one. Neither
  // button closes the dialog: "不同意" only shows a toast, and "同意" leaves the closing to the move to
  // home.
  return (
    <Animated.View testID="consent-dialog" style={[styles.layer, { opacity }]}>
      <View
        testID="consent-panel"
        accessibilityViewIsModal
        style={[styles.panel, { width: width * 0.8, height: height * 0.4 }]}
      >
        <View style={styles.titleBar}>
          <Text accessibilityRole="header" style={styles.title}>
            用户隐私政策
          </Text>
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.textArea}>
          <TermPage
            text={consentText}
            keys={[AGREEMENT_KEY, PRIVACY_KEY]}
            keyStyle={styles.key}
            onKeyTap={openKeyPage}
          />
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.buttonBar}>
          <View style={styles.half}>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => showToast('同意协议后，才能正常访问app', 'short')}
            >
              {({ pressed }) => (
                <Text style={[styles.disagree, pressed && styles.pressedLabel]}>不同意</Text>
              )}
            </Pressable>
          </View>
          <View style={styles.verticalDivider} />
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.half, styles.agreeFill, pressed && styles.agreePressed]}
            onPress={() => {
              // onAgree stores the consent and starts the delayed move. The button stays active
              // until that move, and each further tap runs onAgree again.
              if (request) request.onAgree();
              else log('consent dialog without a welcome screen: nothing to do');
            }}
          >
            <Text style={styles.agree}>同意</Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

const DIVIDER = '#e3e3e6';

/**
 * The panel clips its content because the filled "同意" half reaches into a rounded corner and would
 * otherwise show a square one. Both button halves use the same flex, so they share the width
 * evenly.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.25)',
  },
  titleBar: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1c1c1e' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  verticalDivider: { width: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  textArea: { flex: 1, margin: 8 },
  key: { color: materialBlue500 },
  buttonBar: { height: BAR_HEIGHT, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disagree: { fontSize: 16, color: '#555' },
  pressedLabel: { opacity: 0.5 },
  agreeFill: { backgroundColor: primaryColor },
  agreePressed: { opacity: 0.85 },
  agree: { fontSize: 16, color: '#fff', fontWeight: '600' },
});
