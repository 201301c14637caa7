// The log form of decoded JSON: objects as {key: value, ...}, lists as [a, b],
// strings without quotes, null as "null", numbers as written.
import { isLosslessNumber } from 'lossless-json';

import { isRecord } from './is_record';

export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isRecord(value)) {
    return `{${Object.entries(value)
      .map(([key, member]) => `${key}: ${textForm(member)}`)
      .join(', ')}}`;
  }
  return String(value);
}
