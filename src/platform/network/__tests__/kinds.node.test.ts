// The platforms' connection names as pages are told them.
import { fromBrowser, fromNetInfo } from '../kinds';

// The link's name yields to isConnected: wifi with false is read as 'none', and only an
// unrecognised or 'unknown' type stays 'unknown' when disconnected. 'satellite' is absent from the
// table and falls back to 'unknown'. 'toString' is a name every plain object inherits, so a bare
// lookup would return a function; the own-property check makes it 'unknown' as well.
test.each([
  // netinfo, as the native modules send it (iOS: wifi, cellular, none; Android: all).
  [
    { type: 'wifi', isConnected: true },
    { connected: true, kind: 'wifi' },
  ],
  [
    { type: 'cellular', isConnected: true },
    { connected: true, kind: 'cellular' },
  ],
  [
    { type: 'ethernet', isConnected: true },
    { connected: true, kind: 'ethernet' },
  ],
  [
    { type: 'bluetooth', isConnected: true },
    { connected: true, kind: 'bluetooth' },
  ],
  [
    { type: 'vpn', isConnected: true },
    { connected: true, kind: 'vpn' },
  ],
  [
    { type: 'wimax', isConnected: true },
    { connected: true, kind: 'other' },
  ],
  [
    { type: 'other', isConnected: true },
    { connected: true, kind: 'other' },
  ],
  [
    { type: 'none', isConnected: false },
    { connected: false, kind: 'none' },
  ],
  [
    { type: 'unknown', isConnected: false },
    { connected: false, kind: 'unknown' },
  ],
  // The library's own "unknown" state, and names it may learn later.
  [
    { type: 'unknown', isConnected: null },
    { connected: false, kind: 'unknown' },
  ],
  [
    { type: 'satellite', isConnected: true },
    { connected: true, kind: 'unknown' },
  ],
  [
    { type: 'wifi', isConnected: false },
    { connected: false, kind: 'none' },
  ],
  [
    { type: 'toString', isConnected: true },
    { connected: true, kind: 'unknown' },
  ],
])('netinfo %j', (state, expected) => {
  expect(fromNetInfo(state)).toEqual(expected);
});

// Being offline wins over the type, so false with 'wifi' gives 'none'. Online with 'none'
// contradicts itself and becomes 'unknown', as do a missing type and the non-string 42. 'mixed' is
// in the table and maps to 'other'.
test.each([
  [false, 'wifi', { connected: false, kind: 'none' }],
  [true, undefined, { connected: true, kind: 'unknown' }],
  [true, 'cellular', { connected: true, kind: 'cellular' }],
  [true, 'mixed', { connected: true, kind: 'other' }],
  [true, 'none', { connected: true, kind: 'unknown' }],
  [true, 42, { connected: true, kind: 'unknown' }],
])('browser online %p, connection type %p', (onLine, type, expected) => {
  expect(fromBrowser(onLine, type)).toEqual(expected);
});
