// A frame inside another screen's frame (the home screen's web page) keeps its
// background but pads nothing: the native safe-area view pads by the window's
// insets wherever it sits, so two of them would pad twice.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ScreenFrame } from '../screen_frame';

/**
 * One padding mode per side, in the form in which the native view receives its `edges` prop.
 */
type Edges = Record<'top' | 'right' | 'bottom' | 'left', string>;

/**
 * ScreenFrame passes `edges={undefined}` when it pads, and the library then hands the native view
 * 'additive' for the four sides.
 */
const ALL_EDGES = (): Edges => ({
  top: 'additive',
  right: 'additive',
  bottom: 'additive',
  left: 'additive',
});
/**
 * The native form of ScreenFrame's empty edge list: each side is 'off', so no inset is applied.
 */
const NONE_EDGES = (): Edges => ({ top: 'off', right: 'off', bottom: 'off', left: 'off' });

test('only the outermost frame pads the safe area', async () => {
  await render(
    <ScreenFrame background="#123456">
      <ScreenFrame background="#fff">
        <Text>page</Text>
      </ScreenFrame>
    </ScreenFrame>,
  );
  const edges = screen.container
    .queryAll((node) => node.type === 'RNCSafeAreaView')
    .map((node) => node.props.edges as Edges);
  const all = { top: 'additive', right: 'additive', bottom: 'additive', left: 'additive' };
  const none = { top: 'off', right: 'off', bottom: 'off', left: 'off' };
  expect(edges).toEqual([all, none]);
});

// With 'inner-frame' the outer frame pads nothing and hands its colour down as `padFor`, so the
// inner one pads and draws #123456 instead of its own #fff. With 'none' nothing is handed down:
// the inner frame merely counts as nested, pads nothing and keeps #fff.
test.each([
  ['inner-frame', [NONE_EDGES(), ALL_EDGES()], ['#123456', '#123456']],
  ['none', [NONE_EDGES(), NONE_EDGES()], ['#123456', '#fff']],
] as const)(
  'an outer frame with padding %s: edges and colours, outer first',
  async (padding, edges, colours) => {
    await render(
      <ScreenFrame background="#123456" padding={padding}>
        <ScreenFrame background="#fff">
          <Text>page</Text>
        </ScreenFrame>
      </ScreenFrame>,
    );
    const views = screen.container.queryAll((node) => node.type === 'RNCSafeAreaView');
    expect(views.map((node) => node.props.edges as Edges)).toEqual(edges);
    // The style is an array of the shared frame style and the colour, so it is flattened before
    // the colour is read.
    expect(
      views.map(
        (node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>).backgroundColor,
      ),
    ).toEqual(colours);
  },
);
