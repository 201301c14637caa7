// Devices have no device bar: the app fills the screen.
import type { PreviewShellProps } from './types';

export function PreviewShell({ children }: PreviewShellProps) {
  return children;
}
