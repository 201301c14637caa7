// The pages the route table builds, in the browser preview: a chunk of their
// own, loaded once the first screen is drawn, so that start-up evaluates only
// what the welcome screen needs. The welcome screen's wait hides the load.
import {
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';

import { cachedUntilFailure } from '../utils/cached_until_failure';
import { errorText, log } from '../utils/log';

type PageSet = typeof import('./page_set');

let loaded: PageSet | undefined;

/** The pages' chunk; a failed load is logged and tried again at the next ask. */
const pagesChunk = cachedUntilFailure(() =>
  import('./page_set').then(
    (pages: PageSet) => (loaded = pages),
    (e: unknown) => {
      log(`the pages did not load: ${errorText(e)}`);
      throw e;
    },
  ),
);
const loadPages = () => pagesChunk.get();

/**
 * One page of the chunk. Once the chunk is there it is drawn at once: a lazy
 * component would still suspend on its first render, and React holds a
 * revealed boundary back for a while. Before that, nothing until it arrives.
 */
function lazyPage<P extends object>(pick: (pages: PageSet) => ComponentType<P>) {
  const Late = lazy(() => loadPages().then((pages) => ({ default: pick(pages) })));
  return function LazyPage(props: P) {
    // Chosen once per page, so that the chunk's arrival never remounts it.
    const [pages] = useState(() => loaded);
    if (pages !== undefined) {
      const Page = pick(pages);
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Late {...props} />
      </Suspense>
    );
  };
}

export const HomePage = lazyPage((pages) => pages.HomePage);
export const LoginPage = lazyPage((pages) => pages.LoginPage);
export const Webpage = lazyPage<ComponentProps<PageSet['Webpage']>>((pages) => pages.Webpage);

/**
 * Draws nothing: it starts loading the pages once the app's first render is
 * done, in a task of its own, so that the first screen's own effects (the
 * welcome screen's storage read and its wait) go first.
 */
export function PagesPreload() {
  useEffect(() => {
    const timer = setTimeout(() => {
      loadPages().catch(() => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
