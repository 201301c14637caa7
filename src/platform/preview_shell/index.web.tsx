// Browser preview: a small bar above a phone frame that is the app's window.
// Back is the browser's own Back, which walks the web pages' histories (the
// frames' navigations are entries of the browser's session history) and then
// the navigator's (see navigation/linking); Rotate turns the frame between the
// orientation a page asked for and the other one; the devices choose what the
// frame stands for (remembered for the next visit); Bridge opens the bridge
// inspector's panel.
import { previewWindow } from './browser_window';
import { PreviewShellView } from './shell_view';
import type { PreviewShellProps } from './types';

export function PreviewShell(props: PreviewShellProps) {
  return <PreviewShellView {...props} preview={previewWindow} />;
}
