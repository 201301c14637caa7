// The client of the product's backend: exchanging a WeChat authorisation code
// for an access token, and verifying a store purchase. Stateless; every call
// reads the current settings and token. Free of react-native imports so the
// node tests can run it against a real HTTPS server.
import { AppGlobals, Env } from '../constants/env';
import { httpClient, isBrowserPreview, type HttpClient } from '../platform/http';
import { backendOrigin } from '../platform/http/backend_origin';
import { isRecord } from '../utils/is_record';
import { log } from '../utils/log';
import { textForm } from '../utils/text_form';
import { decodeBody, formEncode } from './api_encoding';

/**
 * How long the backend has for a whole answer. A request past it fails as one
 * that could not be made: the login screen and the purchase waiting for it go on.
 */
export const BACKEND_REQUEST_DEADLINE_MS = 15_000;

export type Transport = {
  client: HttpClient;
  browserPreview: boolean;
  /** BACKEND_REQUEST_DEADLINE_MS unless given (tests shorten it). */
  deadlineMs?: number;
};

let transport: Transport = { client: httpClient, browserPreview: isBrowserPreview };

const deadlineMs = (): number => transport.deadlineMs ?? BACKEND_REQUEST_DEADLINE_MS;

function backendUrl(path: string): string {
  return `${backendOrigin(Env.apiHost, transport.browserPreview)}${path}`;
}

function bodyText(response: { header(name: string): string | null; body: Uint8Array }): string {
  return decodeBody(response.body, response.header('content-type'));
}

function parseObject(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return value;
}

export class ApiService {
  /** Replaces the HTTP client (tests reach their own server through it). */
  static useTransport(next: Transport): void {
    transport = next;
  }

  /** The access token for a WeChat authorisation code; the empty text when the backend refuses. */
  static async getTokenByWxAuthCode(code: string): Promise<string> {
    const url = backendUrl(`/wx/redirect/${AppGlobals.wechatAppId}/greet?code=${formEncode(code)}`);
    const response = await transport.client.send({
      method: 'GET',
      url,
      headers: {},
      deadlineMs: deadlineMs(),
    });
    if (response.status !== 200) {
      log(`GetTokenByWxAuthCode failed with status: ${response.status}.`);
      return '';
    }
    const answer = parseObject(bodyText(response), 'GetTokenByWxAuthCode');
    const data = answer.data;
    if (!isRecord(data)) throw new TypeError('GetTokenByWxAuthCode: "data" is not an object');
    const { tokenValue: issued, ...restOfData } = data;
    log(`GetTokenByWxAuthCode response: ${textForm({ ...answer, data: restOfData })}`);
    if (typeof issued !== 'string') {
      throw new TypeError('GetTokenByWxAuthCode: "data.tokenValue" is not a string');
    }
    return issued;
  }

  /** Whether the backend verified the purchase. */
  static async verifyIap(
    transactionId: string | null | undefined,
    receipt: string | null | undefined,
    productId: string | null | undefined,
  ): Promise<boolean> {
    const body = JSON.stringify({
      transactionId: transactionId ?? null,
      receipt: receipt ?? null,
      productId: productId ?? null,
    });
    const response = await transport.client.send({
      method: 'POST',
      url: backendUrl('/order/iap'),
      // fetch would send a bare application/json; the backend expects the charset.
      headers: { satoken: AppGlobals.token, 'Content-Type': 'application/json; charset=utf-8' },
      body,
      deadlineMs: deadlineMs(),
    });
    const text = bodyText(response);
    log(text);
    if (response.status !== 200) {
      log(`verifyIap failed with status: ${response.status}.`);
      return false;
    }
    const answer = parseObject(text, 'verifyIap');
    if (answer.code !== 0) return false;
    log(`verifyIap response:${textForm(answer)}`);
    return true;
  }
}
