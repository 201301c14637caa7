/*
 * Pins down how a text is cut at its keys and how the parts are drawn. _nextIndex finds the next
 * key from a given position, _split yields plain parts and keys in text order, and TermPage shows
 * the keys as links. The first two are tested directly with short strings, the last through
 * rendered output.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { _nextIndex, _split, TermPage } from '..';

const K1 = '《用户协议》';
const K2 = '《隐私政策》';

describe('_split', () => {
  // Columns: case name, text, keys, expected parts. The earliest start wins, then list order: in
  // "abc" with keys "bc" and "ab", "ab" starts at 0 and beats "bc" at 1, leaving "c".
  test.each<[string, string, string[], string[]]>([
    ['plain, key, plain, key, plain', `x${K1}y${K2}z`, [K1, K2], ['x', K1, 'y', K2, 'z']],
    ['starts with a key, adjacent keys', `${K2}${K1}z`, [K1, K2], [K2, K1, 'z']],
    ['ends with a key: a final empty part', `x${K1}`, [K1, K2], ['x', K1, '']],
    ['empty text', '', [K1, K2], ['']],
    ['no keys', `x${K1}`, [], [`x${K1}`]],
    ['a key several times', `${K1}a${K1}`, [K1], [K1, 'a', K1, '']],
    ['same start: earlier key wins, whatever its length', 'cd', ['c', 'cd'], ['c', 'd']],
    ['same start, longer key listed first', 'cd', ['cd', 'c'], ['cd', '']],
    ['earliest start wins over list order', 'abc', ['bc', 'ab'], ['ab', 'c']],
    ['an occurrence inside the winning key is skipped', 'xabcy', ['abc', 'bc'], ['x', 'abc', 'y']],
    ['overlap resumes after the winner', 'aaa', ['aa'], ['aa', 'a']],
    ['surrogate pairs are cut at key edges only', '😀k😀', ['k'], ['😀', 'k', '😀']],
  ])('%s', (_name, text, keys, parts) => {
    expect(_split(text, keys)).toEqual(parts);
    // Holds for every row: joining the parts gives back the text, so no character is lost or
    // doubled.
    expect(_split(text, keys).join('')).toBe(text);
  });
});

test('_nextIndex finds at or after start, or nothing', () => {
  expect(_nextIndex('abab', ['b'], 0)).toEqual({ key: 'b', index: 1 });
  // The index counts from the beginning of the text, not from start: searching from 2 gives 3, not
  // 1.
  expect(_nextIndex('abab', ['b'], 2)).toEqual({ key: 'b', index: 3 });
  expect(_nextIndex('abab', ['b'], 4)).toBeNull();
  expect(_nextIndex('abab', [], 0)).toBeNull();
});

test('every key occurrence is a link that reports its key; plain text is not', async () => {
  const onKeyTap = jest.fn();
  await render(
    <TermPage
      text={`读${K1}和${K2}及${K1}`}
      keys={[K1, K2]}
      keyStyle={{ color: 'blue' }}
      onKeyTap={onKeyTap}
    />,
  );
  const links = screen.getAllByRole('link');
  expect(links.map((link) => link.props.children)).toEqual([K1, K2, K1]);
  // Pressed one after another in drawing order, so the recorded calls must match the order of the
  // keys in the text.
  for (const link of links) await fireEvent.press(link);
  expect(onKeyTap.mock.calls).toEqual([[K1], [K2], [K1]]);
  expect(links[0]).toHaveStyle({ color: 'blue', cursor: 'pointer' });
  expect(screen.getByText('和').props.onPress).toBeUndefined();
});

test('the cut is made once: later props do not change it', async () => {
  const props = { keys: [K1], keyStyle: {}, onKeyTap: () => {} };
  await render(<TermPage text={`a${K1}`} {...props} />);
  await screen.rerender(<TermPage text={`b${K2}`} {...props} keys={[K2]} />);
  // Same parts; K1 is no longer a current key, so it draws as plain text.
  expect(screen.queryAllByRole('link')).toHaveLength(0);
  // The new text does not contain K1, so finding it shows that the parts of the first render are
  // still drawn.
  expect(screen.getByText(K1)).toBeTruthy();
});
