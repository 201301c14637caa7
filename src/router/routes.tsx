// The route table: route name -> page builder, in table order.
import { log } from '../utils/log';
import { textForm } from '../utils/text_form';
import { WelcomePage } from '../views/welcome';
import { MODAL_ARG, MODAL_VALUE } from '../navigation/presentation';
import type { PageBuilder, RouteArgs, RouteName } from '../navigation/types';
import { HomePage, LoginPage, Webpage } from './pages';

function webpageBuilder(args: RouteArgs) {
  const url = args.url;
  // Any value as it was given: maps and lists in their text form, none as "null".
  log(`enter webpage ${textForm(url)}`);
  if (typeof url !== 'string') {
    throw new TypeError(
      `The route "webpage" needs a text "url", got ${url === undefined ? 'none' : typeof url}`,
    );
  }
  return <Webpage url={url} modal={args[MODAL_ARG] === MODAL_VALUE} />;
}

export const Routes = {
  getRoutes(): ReadonlyMap<RouteName, PageBuilder> {
    return new Map<RouteName, PageBuilder>([
      ['homepage', () => <HomePage />],
      ['/welcome', () => <WelcomePage />],
      ['/login', () => <LoginPage />],
      ['webpage', webpageBuilder],
    ]);
  },
};
