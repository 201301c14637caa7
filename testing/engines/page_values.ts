// How values leave a page the same way in every engine: the page turns the
// value into its JSON text and the test parses it, so no driver's own copying
// (WebDriver makes undefined null, DevTools keeps NaN) shows in a suite.

/**
 * An expression whose value is the JSON text of `expression`'s value (after
 * awaiting it when it is a promise), or undefined for undefined.
 */
export function jsonValueOf(expression: string): string {
  return `(function (value) {
  function text(v) { return v === undefined ? undefined : JSON.stringify(v); }
  return value !== null && (typeof value === 'object' || typeof value === 'function') &&
    typeof value.then === 'function' ? value.then(text) : text(value);
})((
${expression}
))`;
}

/** The value a page handed back through `jsonValueOf`. */
export function parsedValue(raw: unknown): unknown {
  return typeof raw === 'string' ? (JSON.parse(raw) as unknown) : undefined;
}

/** `fn(...args)` as one expression; the arguments go as JSON. */
export function callExpression(
  fn: (...args: never[]) => unknown,
  args: readonly unknown[],
): string {
  const list = args.map((arg) => (arg === undefined ? 'undefined' : JSON.stringify(arg)));
  return `(${fn.toString()})(${list.join(', ')})`;
}

/** The element an expression gives, for drivers that click a found element. */
export function elementExpression(expression: string): string {
  return `(function (element) {
  if (!(element instanceof Element)) throw new Error('no element to click');
  return element;
})((
${expression}
))`;
}

/**
 * Scrolls the element the expression gives to the middle of the view and
 * settles when its box has stayed the same for two frames (as Playwright
 * waits before a click): a page still laying itself out would move it
 * between the driver's look and its click.
 */
export function settledElement(expression: string): string {
  return `(function (element) {
  if (!(element instanceof Element)) throw new Error('no element to click');
  element.scrollIntoView({ block: 'center', inline: 'center' });
  return new Promise(function (resolve) {
    var last = '';
    var same = 0;
    var looks = 0;
    var late = setTimeout(resolve, 2000);
    function look() {
      var box = element.getBoundingClientRect();
      var now = [box.left, box.top, box.width, box.height].join(' ');
      same = now === last ? same + 1 : 0;
      last = now;
      looks += 1;
      if (same >= 2 || looks > 100) {
        clearTimeout(late);
        resolve(true);
      } else {
        requestAnimationFrame(look);
      }
    }
    requestAnimationFrame(look);
  });
})((
${expression}
))`;
}
