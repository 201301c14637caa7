// The pages the route table builds, on devices: part of the bundle itself.
export { HomePage, LoginPage, Webpage } from './page_set';

/** Nothing to load ahead: the pages are in the bundle. */
export function PagesPreload() {
  return null;
}
