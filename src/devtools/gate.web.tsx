// The browser preview: the bridge inspector is always there (the preview is a
// production export), opened from the device bar. Its code is a chunk of its
// own, loaded once the app has drawn its first screen, so that start-up does
// not wait for it. The app reaches the development tools through this file alone.
import { lazy, Suspense, useEffect, type ComponentType } from 'react';

import type { BridgeObserver } from '../components/webpage/bridge/observer';
import { cachedUntilFailure } from '../utils/cached_until_failure';
import { errorText, log } from '../utils/log';
import type { BridgePanel } from './gate_types';
import { heldObserver } from './held_observer';

type PreviewInspector = typeof import('./inspector/preview');

const held = heldObserver();

/**
 * The inspector's chunk, its observer taking over from the held one once it
 * is there; a failed load is logged and tried again at the next ask.
 */
const inspectorChunk = cachedUntilFailure(() =>
  import('./inspector/preview').then(
    (module: PreviewInspector) => {
      held.arrive(module.previewBridgeObserver());
      return module;
    },
    (e: unknown) => {
      log(`the bridge inspector did not load: ${errorText(e)}`);
      throw e;
    },
  ),
);

function startInspector(): void {
  inspectorChunk.get().catch(() => undefined);
}

/**
 * Draws nothing: it starts loading the inspector once the app's first render
 * is done, in a task of its own, after the first screen's own effects.
 */
export function BridgeInspectorHost() {
  useEffect(() => {
    const timer = setTimeout(startInspector, 0);
    return () => clearTimeout(timer);
  }, []);
  return null;
}

/** What every web page reports its bridge events to: held until the inspector is there. */
export const bridgeObserver: BridgeObserver | undefined = held.observer;

type PanelProps = { onClose(): void };

function NoInspector(_props: PanelProps) {
  return null;
}

const InspectorPanel = lazy<ComponentType<PanelProps>>(() =>
  inspectorChunk.get().then(
    (module) => ({ default: module.BridgeInspectorPanel }),
    () => ({ default: NoInspector }),
  ),
);

export const bridgePanel: BridgePanel | undefined = (close) => (
  <Suspense fallback={null}>
    <InspectorPanel onClose={close} />
  </Suspense>
);
