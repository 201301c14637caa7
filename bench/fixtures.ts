// Messages of a given size, shaped like what pages send: lists of records
// with ids, names in Chinese, prices with fractions and flags.

export const KB = 1000;
export const MB = 1000 * 1000;

/** Sizes of the message rows: params and answer each about this long. */
export const SIZES = [
  { label: '1 KB', chars: KB },
  { label: '100 KB', chars: 100 * KB },
  { label: '1 MB', chars: MB },
  { label: '6.5 MB', chars: 6.5 * MB },
] as const;

export type Item = { id: number; name: string; price: number; tags: string[]; stock: boolean };

function item(i: number): Item {
  return {
    id: 100_000 + i,
    name: `商品 ${i}`,
    price: (i % 997) + (i % 4) / 4,
    tags: i % 3 === 0 ? ['新品', 'sale'] : ['basic'],
    stock: i % 5 !== 0,
  };
}

/** A value whose JSON text is about `chars` characters long. */
export function valueOfSize(chars: number): { items: Item[] } {
  const one = JSON.stringify(item(0)).length + 1;
  const count = Math.max(1, Math.round((chars - 12) / one));
  return { items: Array.from({ length: count }, (_, i) => item(i)) };
}

/** A call as the page SDK writes it (see sdk/src/call.ts), its "fail" member included. */
export function callText(
  method: string,
  params: unknown,
  callback = 'window.__quorvi_cb_1_k3x9',
  fail = 'window.__quorvi_fail_1_k3x9',
): string {
  return JSON.stringify({ method, params, callback, fail });
}

export function sizeText(chars: number): string {
  return chars >= MB ? `${(chars / MB).toFixed(1)} MB` : `${(chars / KB).toFixed(0)} KB`;
}
