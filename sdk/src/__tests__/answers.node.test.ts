// Answers as data name their page function by a property path: the SDK reads
// the path as names (nothing else in it runs) and calls the function there.
import * as fc from 'fast-check';

import { answerPage, pathNames } from '../answers';
import type { PageWindow } from '../page_window';

const identifier = fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,8}$/);
// A member in brackets: any text without its quote, a backslash or a line end.
const bracketed = fc
  .tuple(fc.string({ maxLength: 8 }), fc.constantFrom('"', "'"))
  .filter(([name, quote]) => !/[\\\r\n\u2028\u2029]/.test(name) && !name.includes(quote));
const member = fc.oneof(
  identifier.map((name) => ({ name, text: `.${name}` })),
  bracketed.map(([name, quote]) => ({ name, text: `[${quote}${name}${quote}]` })),
);

test('property: a written path reads back as its names', () => {
  fc.assert(
    fc.property(identifier, fc.array(member, { maxLength: 5 }), (first, members) => {
      const path = first + members.map((m) => m.text).join('');
      expect(pathNames(path)).toEqual([first, ...members.map((m) => m.name)]);
    }),
  );
});

test('property: any other text is no path, and an answer to it calls nothing', () => {
  const hostile = fc.oneof(
    fc.string(),
    fc.constantFrom(
      'cb()',
      'cb;alert(1)',
      'window["cb"]()',
      "window['a\\'b']",
      'a.b(',
      'a..b',
      'a[b]',
      '1cb',
      '',
      'a["b"].c\n',
    ),
  );
  fc.assert(
    fc.property(hostile, (text) => {
      const names = pathNames(text);
      const calls: unknown[] = [];
      const win = { cb: (...args: unknown[]) => calls.push(args) } as unknown as PageWindow;
      if (names === undefined) {
        answerPage(win, text, '1');
        expect(calls).toEqual([]);
      } else {
        // Whatever it holds, it is names only: written back with brackets it reads the same.
        const rebuilt =
          names[0] +
          names
            .slice(1)
            .map((n) => `[${JSON.stringify(n)}]`)
            .join('');
        if (names.slice(1).every((n) => !/["\\\r\n\u2028\u2029]/.test(n))) {
          expect(pathNames(rebuilt)).toEqual(names);
        }
      }
    }),
    { numRuns: 2000 },
  );
});

test('the function at the path is called on its holder with the value, once', () => {
  const calls: unknown[] = [];
  const holder = {
    f(this: unknown, ...args: unknown[]) {
      calls.push([this === holder, ...args]);
    },
  };
  const win = { app: { 'on fail': holder } } as unknown as PageWindow;
  answerPage(win, 'app["on fail"].f', '{"__proto__":{"x":1}}');
  answerPage(win, "app['on fail'].f", '');
  answerPage(win, 'app.missing.f', '1');
  expect(calls).toEqual([[true, JSON.parse('{"__proto__":{"x":1}}')], [true]]);
});
