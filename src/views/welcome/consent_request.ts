// Hands the consent dialog, which is a route of its own, the welcome screen
// that asked for it: its text and what "同意" does.
import { RouteService } from '../../service/route';

export const CONSENT_DIALOG = 'dialog:consent';

export type ConsentRequest = { consentText: string; onAgree: () => void };

let pending: ConsentRequest | null = null;

/** Opens the consent dialog over the current route on behalf of `request`. */
export function requestConsent(request: ConsentRequest): void {
  pending = request;
  RouteService.openDialog(CONSENT_DIALOG);
}

/** The request of the last welcome screen that opened the dialog. */
export function currentConsentRequest(): ConsentRequest | null {
  return pending;
}
