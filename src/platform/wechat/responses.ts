// WeChat's answers as the native module reports them ("onResponse"), in the
// app's terms. Each event names its own kind; nothing is inferred from earlier ones.
import { isRecord } from '../../utils/is_record';
import type { WechatResponse } from './types';

const KINDS: ReadonlySet<string> = new Set(['auth', 'pay', 'share', 'miniProgram', 'other']);

function isKind(value: unknown): value is WechatResponse['kind'] {
  return typeof value === 'string' && KINDS.has(value);
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One "onResponse" event; undefined for an event that is not a response at all. */
export function responseOf(event: unknown): WechatResponse | undefined {
  if (!isRecord(event) || typeof event.kind !== 'string') return undefined;
  const kind = isKind(event.kind) ? event.kind : 'other';
  const base = {
    errorCode: wholeOrNull(event.errorCode),
    errorText: textOrNull(event.errorText),
  };
  if (kind !== 'auth') return { kind, ...base };
  return {
    kind,
    ...base,
    code: textOrNull(event.code),
    state: textOrNull(event.state),
    language: textOrNull(event.language),
    country: textOrNull(event.country),
  };
}
