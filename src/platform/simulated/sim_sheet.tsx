// The sheet that stands in for WeChat, the store and Alipay in the browser
// preview: a brand mark, a title, what is being asked, and full-width buttons.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openSheet } from './sheet_host';

/**
 * `color` fills the brand dot and the primary buttons, whose text is white, so it needs to be dark
 * enough to read against.
 */
export type SimBrand = { name: string; color: string };

export type SimButton = {
  /**
   * Also the React key, so the labels within one sheet must differ.
   */
  label: string;
  /**
   * Primary takes the brand's colour with white text; secondary is grey with dark text.
   */
  tone: 'primary' | 'secondary';
  onPress: () => void;
};

/**
 * Plain data, read when the host renders. Changing the object after opening redraws nothing by
 * itself. Optional parts are left out when undefined; an empty `headline` still takes up its line,
 * while an empty `rules` list drops the whole block with its heading.
 */
export type SimSheetContent = {
  brand: SimBrand;
  title: string;
  /** The large line: an amount or the product. */
  headline?: string;
  /** Smaller lines under it: description, order, merchant. */
  details?: readonly string[];
  /** How the simulation behaves, under the buttons. */
  rules?: readonly string[];
  /**
   * Drawn from top to bottom in this order.
   */
  buttons: readonly SimButton[];
  /** Tapping the dimmed background; the sheet is closed first. */
  onDismiss: () => void;
};

/**
 * `satisfies` checks each entry against SimBrand yet keeps the exact keys, so a misspelt brand
 * such as BRANDS.alipy fails to compile; a plain Record<string, SimBrand> annotation would let it
 * through.
 */
export const BRANDS = {
  wechat: { name: '微信（模拟）', color: '#07C160' },
  store: { name: 'App Store（模拟）', color: '#0A84FF' },
  alipay: { name: '支付宝（模拟）', color: '#1677FF' },
} as const satisfies Record<string, SimBrand>;

/** Opens the sheet; each button closes it before its action runs. */
export function openSimSheet(sheet: SimSheetContent): () => void {
  // The returned function closes the sheet without running a button's action or `onDismiss`. A
  // caller whose promise waits for one of them must settle it itself when closing this way.
  return openSheet(
    (close) => (
      <View accessibilityLabel={`${sheet.brand.name} ${sheet.title}`} style={styles.body}>
        <View style={styles.brandRow}>
          <View style={[styles.brandDot, { backgroundColor: sheet.brand.color }]} />
          <Text style={styles.brandName}>{sheet.brand.name}</Text>
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {sheet.title}
        </Text>
        {sheet.headline !== undefined && <Text style={styles.headline}>{sheet.headline}</Text>}
        {sheet.details?.map((line, index) => (
          <Text key={index} style={styles.detail}>
            {line}
          </Text>
        ))}
        <View style={styles.buttons}>
          {sheet.buttons.map((button) => (
            <Pressable
              key={button.label}
              accessibilityRole="button"
              onPress={() => {
                // Closing comes first so that the sheet is gone even if the action throws, and so
                // that a sheet opened by the action does not stack on this one.
                close();
                button.onPress();
              }}
              style={({ pressed }) => [
                styles.button,
                button.tone === 'primary'
                  ? { backgroundColor: sheet.brand.color }
                  : styles.secondaryButton,
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.tone === 'primary' ? styles.primaryText : styles.secondaryText,
                ]}
              >
                {button.label}
              </Text>
            </Pressable>
          ))}
        </View>
        {sheet.rules !== undefined && sheet.rules.length > 0 && (
          <View accessibilityLabel="模拟规则" style={styles.rules}>
            <Text style={styles.rulesTitle}>模拟规则</Text>
            {sheet.rules.map((line, index) => (
              <Text key={index} style={styles.rule}>
                {`· ${line}`}
              </Text>
            ))}
          </View>
        )}
      </View>
    ),
    { onDismiss: sheet.onDismiss },
  );
}

/**
 * `brandDot` is a circle because its radius, 5, is half its side of 10. Buttons have a minimum
 * height rather than a fixed one, so a long label can wrap. `gap` spaces them, so one button or
 * three need no special margins.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'stretch' },
  brandRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  brandDot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  brandName: { fontSize: 13, color: '#8E8E93', letterSpacing: 0.3 },
  title: { fontSize: 19, fontWeight: '600', color: '#1C1C1E', marginBottom: 8 },
  headline: {
    fontSize: 30,
    fontWeight: '700',
    color: '#1C1C1E',
    textAlign: 'center',
    marginVertical: 14,
  },
  detail: { fontSize: 14, lineHeight: 20, color: '#636366', marginBottom: 4 },
  buttons: { marginTop: 18, gap: 10 },
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  secondaryButton: { backgroundColor: '#F2F2F7' },
  pressed: { opacity: 0.75 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  primaryText: { color: '#fff' },
  secondaryText: { color: '#1C1C1E' },
  rules: { marginTop: 16, paddingTop: 12, borderTopWidth: 1, borderTopColor: '#E5E5EA' },
  rulesTitle: { fontSize: 12, fontWeight: '600', color: '#8E8E93', marginBottom: 4 },
  rule: { fontSize: 12, lineHeight: 18, color: '#8E8E93' },
});
