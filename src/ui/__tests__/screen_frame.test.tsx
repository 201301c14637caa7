// A frame inside another screen's frame (the home screen's web page) keeps its
// background but pads nothing: the native safe-area view pads by the window's
// insets wherever it sits, so two of them would pad twice.
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenFrame } from '../screen_frame';

type Edges = Record<'top' | 'right' | 'bottom' | 'left', string>;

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
