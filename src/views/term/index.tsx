// A block of text in which given key phrases are tappable links.
import { useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export type KeyHit = { key: string; index: number };

/**
 * The key that occurs first at or after `start`, with its position. At the same
 * position the key earlier in `keys` wins, whatever the lengths.
 */
export function _nextIndex(text: string, keys: readonly string[], start: number): KeyHit | null {
  let bestIndex = text.length;
  let bestKey: string | null = null;
  for (const key of keys) {
    const index = text.indexOf(key, start);
    if (index !== -1 && index < bestIndex) {
      bestIndex = index;
      bestKey = key;
    }
  }
  return bestKey === null ? null : { key: bestKey, index: bestIndex };
}

/**
 * Cuts `text` into plain pieces and key occurrences; joined they give `text`
 * back. The last part is the rest after the last key, even when it is empty.
 */
export function _split(text: string, keys: readonly string[]): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let hit = _nextIndex(text, keys, start); hit; hit = _nextIndex(text, keys, start)) {
    if (hit.index > start) parts.push(text.slice(start, hit.index));
    parts.push(hit.key);
    // Resume after the winning key: an occurrence starting inside it is not a part.
    start = hit.index + hit.key.length;
  }
  parts.push(text.slice(start));
  return parts;
}

export type TermPageProps = {
  text: string;
  /** Key phrases; each must be non-empty. */
  keys: readonly string[];
  keyStyle: StyleProp<TextStyle>;
  onKeyTap: (key: string) => void;
};

export function TermPage({ text, keys, keyStyle, onKeyTap }: TermPageProps) {
  // Cut once, when the view is made; later changes of text or keys keep this cut.
  const [parts] = useState(() => _split(text, keys));
  return (
    <Text style={styles.base}>
      {parts.map((part, i) =>
        keys.includes(part) ? (
          <Text
            key={i}
            accessibilityRole="link"
            style={[styles.link, keyStyle]}
            onPress={() => onKeyTap(part)}
          >
            {part}
          </Text>
        ) : (
          <Text key={i}>{part}</Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  base: { color: 'black', fontSize: 16 },
  // The hand cursor over links (web; ignored where there is no pointer).
  link: { cursor: 'pointer' },
});
