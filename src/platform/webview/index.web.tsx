// Browser preview: the web view is an iframe. Pages of the mobile site talk to
// the app through the page SDK's preview channel (see preview_frame.ts); the
// browser's own user agent is used, since a frame cannot be given another.
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PreviewFrame } from './preview_frame';
import type { WebViewProps } from './types';

export function PlatformWebView(props: WebViewProps) {
  // A reload mounts a new iframe, which also drops the old frame's history.
  const [generation, setGeneration] = useState(0);
  // Each page is drawn in an iframe that has its first address as its src from
  // the start, so that loading it adds no entry to the browser's history (see
  // PreviewFrame's `show`). Until the address is probed a blank box holds its
  // place: an iframe costs a browsing context of its own (several milliseconds
  // in Chromium), and one drawn empty would only be thrown away. An address
  // that did not load gets an empty iframe.
  const [drawn, setDrawn] = useState<{ src: string | undefined }>();
  const [frame] = useState(
    () =>
      new PreviewFrame({
        mobileOrigin: props.channelOrigin,
        initialUrl: props.url,
        events: props,
        remount: () => {
          setDrawn(undefined);
          setGeneration((g) => g + 1);
        },
        show: (src) => setDrawn({ src }),
        host: window,
      }),
  );

  useLayoutEffect(() => frame.update(props));
  // Mounted before the screen is painted: an address already probed is drawn
  // in that same paint, and its request starts a frame sooner.
  useLayoutEffect(() => frame.mount(), [frame]);
  const { onCreated } = props;
  useEffect(() => {
    onCreated(frame.handle);
    // Reported once: the handle stays the same for the component's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame]);

  const attach = useCallback((iframe: HTMLIFrameElement | null) => frame.attach(iframe), [frame]);

  return (
    <View style={styles.box}>
      {drawn === undefined ? (
        <View style={styles.blank} />
      ) : (
        <iframe
          key={`${generation}:${drawn.src === undefined ? 'empty' : 'page'}`}
          ref={attach}
          src={drawn.src}
          title="web page"
          allow="autoplay; fullscreen; clipboard-write"
          style={frameStyle}
        />
      )}
    </View>
  );
}

const frameStyle = {
  border: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  flex: 1,
  backgroundColor: '#fff',
} as const;

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: frameStyle.backgroundColor },
});
