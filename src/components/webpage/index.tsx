// Placeholder until the web page container is built.
import { Text } from 'react-native';

import { ScreenFrame } from '../../ui/screen_frame';

export function Webpage({ url }: { url: string }) {
  return (
    <ScreenFrame background="#fff">
      <Text>{url}</Text>
    </ScreenFrame>
  );
}
