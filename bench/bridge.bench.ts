// The bridge on the app's side, in node, against floors that do the same work
// minus ours. Our side runs from the library's message event to the script
// handed to the library view: the native core (envelope, key), the
// container's session (which messages are served), the bridge (decoding,
// handler, answer) and the evaluation channel. The floors:
//  - dispatch: JSON.parse of the message, the same asynchronous handler,
//    JSON.stringify of its result and the callback text, into the same view;
//  - broadcast: one script per broadcast naming the listener with the payload
//    as it is, handed to each page's stand-in view directly: the bus, the
//    checks, the escaping and the evaluation channel are all ours.
// Also the heap retained by big broadcasts, and where the time of the biggest
// message goes.
import v8 from 'node:v8';
import vm from 'node:vm';

import { decodeEnvelope } from '@quorvi/protocol/envelope';

import { resultJson } from '../src/components/webpage/jssdk';
import { BridgeEventLog } from '../src/devtools/inspector/event_log';
import { inspectorObserver } from '../src/devtools/inspector/observer';
import type { BridgeHandler } from '../src/components/webpage/bridge/types';
import { decodeMessage } from '../src/components/webpage/bridge/decode';
import { boardCastEmit } from '../src/components/webpage/methods/board_cast';
import { callbackScript, guardScript } from '../src/components/webpage/bridge/scripts';
import { EventBusUtil, WebViewBoardCastEvent } from '../src/utils/eventbus';
import { isRecord } from '../src/utils/is_record';
import { callText, MB, SIZES, valueOfSize, sizeText } from './fixtures';
import { paired, perOp, settle, single, time, times, type Paired } from './measure';
import {
  minimalEvaluation,
  NativePage,
  ORIGIN,
  pageMessage,
  replyTo,
  StandInView,
} from './native_page';
import { flatnessRow, ratioRow, type Figures, type Row } from './table';

export type Mode = { quick: boolean };

const DISPATCH_AIM = 1.3;
/** A trivial call's floor is a microsecond: the session's and the guards' fixed costs weigh. */
const TRIVIAL_AIM = 1.6;
const BROADCAST_AIM = 1.2;
const RETAINED_AIM = 3;

function detail(name: string, p: Paired, ours = 'ours', floor = 'floor'): string {
  return `${name}: ${ours} ${times(p.a)}, ${floor} ${times(p.b)} (min / median / max of ${p.rounds} rounds)`;
}

const rounds = (mode: Mode) => ({ rounds: mode.quick ? 7 : 21, warmup: mode.quick ? 2 : 4 });

/** The floor's half of a call: parse, the same handler, stringify, callback text. */
function floorCall(
  text: string,
  handler: (params: unknown) => Promise<unknown>,
  view: StandInView,
): void {
  const message: unknown = JSON.parse(text);
  if (!isRecord(message) || typeof message.callback !== 'string') return;
  const callback = message.callback;
  void handler(message.params).then((result) => {
    view.take(`${callback} && ${callback}(${JSON.stringify(result)});`);
  });
}

// --- dispatch by message size: an echo, params and answer of the same size ---

async function dispatchBySize(
  label: string,
  chars: number,
  mode: Mode,
): Promise<{ row: Row; note: string; perMb: number }> {
  const params = valueOfSize(chars);
  const text = callText('echo', params);
  const data = pageMessage(text);
  const echo: BridgeHandler = async (model) => model.params;
  const page = new NativePage(new Map([['echo', echo]]));
  const floorView = new StandInView();
  const floorEcho = async (p: unknown) => p;
  const n = Math.max(1, Math.round(((mode.quick ? 1 : 2) * (2 * MB)) / text.length));
  const p = await paired(
    () =>
      perOp(n, async (k) => {
        for (let i = 0; i < k; i += 1) {
          const answered = page.view.next();
          page.post(data);
          await answered;
        }
      }),
    () =>
      perOp(n, async (k) => {
        for (let i = 0; i < k; i += 1) {
          const answered = floorView.next();
          floorCall(text, floorEcho, floorView);
          await answered;
        }
      }),
    rounds(mode),
  );
  page.dispose();
  if (page.view.scripts < n) throw new Error(`the echo of ${label} was not answered`);
  return {
    row: ratioRow(
      `dispatch, echo of ${label} (${sizeText(text.length)} message) / floor`,
      p.ratio,
      DISPATCH_AIM,
    ),
    note: detail(`dispatch ${label}, per call`, p),
    perMb: p.a.median / (text.length / MB),
  };
}

// --- dispatch with calls in flight: a trivial handler answering later ---

const RESULT = { code: 0, msg: 'ok' };

async function dispatchInFlight(inFlight: number, mode: Mode): Promise<{ row: Row; note: string }> {
  const text = callText('ping', { n: 1, s: 'x' });
  const data = pageMessage(text);
  const waiting: ((value: unknown) => void)[] = [];
  const later = () => new Promise<unknown>((resolve) => waiting.push(resolve));
  const release = () => {
    for (const resolve of waiting.splice(0)) resolve(RESULT);
  };
  const page = new NativePage(new Map([['ping', later]]));
  const floorView = new StandInView();
  const total = mode.quick ? 10_000 : 20_000;
  const batches = Math.max(1, Math.round(total / inFlight));
  const p = await paired(
    () =>
      perOp(batches * inFlight, async () => {
        for (let b = 0; b < batches; b += 1) {
          const answered = page.view.next(inFlight);
          for (let i = 0; i < inFlight; i += 1) page.post(data);
          release();
          await answered;
        }
      }),
    () =>
      perOp(batches * inFlight, async () => {
        for (let b = 0; b < batches; b += 1) {
          const answered = floorView.next(inFlight);
          for (let i = 0; i < inFlight; i += 1) floorCall(text, later, floorView);
          release();
          await answered;
        }
      }),
    rounds(mode),
  );
  page.dispose();
  const label = `${inFlight.toLocaleString('en')} in flight`;
  return {
    row: ratioRow(`dispatch, trivial call, ${label} / floor`, p.ratio, TRIVIAL_AIM),
    note: detail(`dispatch, ${label}, per call`, p),
  };
}

// --- the inspector: the same call recorded (masked, kept, its line made) or not ---

// A development tool's price per call; its console line is left out here (the
// preview's figures include it).
const INSPECTOR_AIM = 2;

async function inspectorShare(mode: Mode): Promise<{ row: Row; note: string }> {
  const { label, chars } = SIZES[0];
  const data = pageMessage(callText('echo', valueOfSize(chars)));
  const echo: BridgeHandler = async (model) => model.params;
  const observer = inspectorObserver(new BridgeEventLog(), { print: () => {} });
  const recorded = new NativePage(new Map([['echo', echo]]), observer);
  const unrecorded = new NativePage(new Map([['echo', echo]]));
  const n = mode.quick ? 500 : 2000;
  const calls = (page: NativePage, k: number) => async () => {
    for (let i = 0; i < k; i += 1) {
      const answered = page.view.next();
      page.post(data);
      await answered;
    }
  };
  const p = await paired(
    () => perOp(n, (k) => calls(recorded, k)()),
    () => perOp(n, (k) => calls(unrecorded, k)()),
    rounds(mode),
  );
  recorded.dispose();
  unrecorded.dispose();
  return {
    row: ratioRow(`dispatch, echo of ${label}, inspector recording / not`, p.ratio, INSPECTOR_AIM),
    note: detail(`inspector, echo of ${label}, per call`, p, 'recorded', 'not recorded'),
  };
}

// --- broadcast to many pages ---

const SMALL_PAYLOAD = '{"count":3,"items":["a","b"]}';

function payloadOfSize(chars: number): string {
  const text = JSON.stringify({ note: 'x'.repeat(Math.max(0, chars - 12)) });
  return text;
}

async function broadcastTo(
  pages: number,
  payload: string,
  mode: Mode,
): Promise<{ row: Row; note: string }> {
  const open = Array.from({ length: pages }, () => new NativePage(new Map()));
  const floor = new FloorEvaluations();
  const ignore = () => undefined;
  const emits = Math.max(mode.quick ? 5 : 10, Math.round((mode.quick ? 5000 : 20_000) / pages));
  const delivered = () => open.reduce((sum, page) => sum + page.view.scripts, 0);
  const before = delivered();
  const p = await paired(
    () =>
      perOp(emits, async (k) => {
        for (let i = 0; i < k; i += 1) {
          // A new event for every broadcast, as the row makes one per call.
          EventBusUtil.emitWebViewBoardCast(new WebViewBoardCastEvent('cart', payload));
          await settle();
        }
      }),
    () =>
      perOp(emits, async (k) => {
        for (let i = 0; i < k; i += 1) {
          // The least a bridge does: one expression per broadcast, evaluated in
          // each view with a reply awaited.
          const expression = `${FLOOR_LISTENER}(${JSON.stringify('cart')}, ${payload})`;
          for (const page of open) floor.evaluate(page.view, expression).catch(ignore);
          await settle();
        }
      }),
    rounds(mode),
  );
  const expected = 2 * emits * (p.rounds + rounds(mode).warmup) * pages;
  if (delivered() - before !== expected) throw new Error('a broadcast went missing');
  for (const page of open) page.dispose();
  const size = payload.length < 100 ? `${payload.length} B` : sizeText(payload.length);
  const label = `${pages.toLocaleString('en')} page${pages === 1 ? '' : 's'}, ${size} payload`;
  return {
    row: ratioRow(`broadcast to ${label} / as many evaluations`, p.ratio, BROADCAST_AIM),
    note: detail(`broadcast to ${label}, per emit`, p),
  };
}

const FLOOR_LISTENER = 'window.callJS.boardCastListener';

/**
 * Evaluations with a reply, done the plainest way: the expression in the
 * shape of a reply wrapper with an id, handed to the stand-in view; the stand-in
 * page's reply (one microtask later, made as for ours: replyTo) is parsed and
 * settles the evaluation of that id.
 */
class FloorEvaluations {
  private readonly pending = new Map<string, (value: string) => void>();
  private next = 0;

  evaluate(view: StandInView, expression: string): Promise<string> {
    this.next += 1;
    const id = String(this.next);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const script = minimalEvaluation(id, expression);
      view.take(script);
      const reply = replyTo(script);
      if (reply !== undefined) queueMicrotask(() => this.receive(reply));
    });
  }

  private receive(reply: string): void {
    const message: unknown = JSON.parse(reply);
    if (!isRecord(message) || typeof message.id !== 'string') return;
    const resolve = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (resolve && typeof message.value === 'string') resolve(message.value);
  }
}

// --- heap retained by big broadcasts ---

function isCollector(value: unknown): value is () => void {
  return typeof value === 'function';
}

/** A full garbage collection: node's own with --expose-gc, else switched on here. */
function collector(): (() => void) | undefined {
  const exposed: unknown = (globalThis as { gc?: unknown }).gc;
  if (isCollector(exposed)) return exposed;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return isCollector(gc) ? gc : undefined;
  } catch {
    return undefined;
  }
}

const BROADCASTS = 50;
const MIB = 1024 * 1024;

/** A boardCast.emit message with a fresh payload of `size` characters. */
function broadcastMessage(i: number, size: number): string {
  const payload = JSON.stringify({ n: i, data: 'q'.repeat(size - 20) });
  return callText('boardCast.emit', { key: `k${i}`, payload });
}

/**
 * Heap retained after 50 one-megabyte broadcasts went through a page that is
 * subscribed: the row logs and emits each one, and every decoded params map
 * is kept, so the figure is what decoded messages, the log and the bridge's
 * own state weigh, against the payloads themselves.
 */
async function retainedAfterBroadcasts(gc: () => void): Promise<Row> {
  const kept: unknown[] = [];
  const emit: BridgeHandler = (model) => {
    kept.push(model.params);
    return boardCastEmit(model);
  };
  const page = new NativePage(new Map([['boardCast.emit', emit]]));
  const messages = Array.from({ length: BROADCASTS }, (_, i) =>
    pageMessage(broadcastMessage(i, MIB)),
  );
  gc();
  const before = process.memoryUsage().heapUsed;
  for (const data of messages.splice(0)) {
    page.post(data);
    for (let i = 0; i < 5; i += 1) await settle();
  }
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  page.dispose();
  if (kept.length !== BROADCASTS)
    throw new Error(`${kept.length} of ${BROADCASTS} broadcasts arrived`);
  const ratio = retained / (BROADCASTS * MIB);
  return {
    figure: `heap retained after ${BROADCASTS} broadcasts of 1 MiB, params kept / the payloads`,
    value: `${ratio.toFixed(2)}x`,
    spread: `${(retained / MIB).toFixed(1)} MiB, one run`,
    aim: `<= ${RETAINED_AIM.toFixed(2)}x`,
    met: ratio <= RETAINED_AIM,
  };
}

// --- where the time of the biggest message goes ---

async function breakdown(mode: Mode): Promise<string[]> {
  const chars = SIZES[SIZES.length - 1]?.chars ?? 6.5 * MB;
  const params = valueOfSize(chars);
  const text = callText('echo', params);
  const data = pageMessage(text);
  const decoded = decodeMessage(text);
  const answer = isRecord(decoded) ? decoded.params : undefined;
  const json = resultJson(answer);
  const options = { rounds: mode.quick ? 3 : 7, warmup: 1 };
  const once = (f: () => unknown) => () => perOp(1, () => void f());
  const parts: [string, () => unknown][] = [
    ['JSON.parse of the message (the floor)', () => JSON.parse(text)],
    ['envelope decoding (decodeEnvelope)', () => decodeEnvelope(data)],
    ['message decoding (decodeMessage)', () => decodeMessage(text)],
    ['JSON.stringify of the answer (the floor)', () => JSON.stringify(answer)],
    ['answer writing (resultJson)', () => resultJson(answer)],
    [
      'callback script (callbackScript, guardScript)',
      () => {
        const s = guardScript(callbackScript('window.cb', json), ORIGIN);
        return s.charCodeAt(s.length >> 1);
      },
    ],
  ];
  const lines = [
    `where the time of the ${sizeText(text.length)} echo goes (median of ${options.rounds}):`,
  ];
  for (const [name, f] of parts) {
    lines.push(`  ${name}: ${time((await single(once(f), options)).median)}`);
  }
  return lines;
}

export async function bridgeFigures(mode: Mode): Promise<Figures> {
  const rows: Row[] = [];
  const notes: string[] = [];
  const perMb: { label: string; ms: number }[] = [];
  for (const { label, chars } of SIZES) {
    const r = await dispatchBySize(label, chars, mode);
    rows.push(r.row);
    notes.push(r.note);
    if (chars >= 100_000) perMb.push({ label, ms: r.perMb });
  }
  rows.push(flatnessRow('dispatch, cost per MB, highest / lowest of 100 KB .. 6.5 MB', perMb));
  for (const inFlight of [1, 100, 10_000]) {
    const r = await dispatchInFlight(inFlight, mode);
    rows.push(r.row);
    notes.push(r.note);
  }
  const inspector = await inspectorShare(mode);
  rows.push(inspector.row);
  notes.push(inspector.note);
  for (const [pages, payload] of [
    [1, SMALL_PAYLOAD],
    [10, SMALL_PAYLOAD],
    [100, SMALL_PAYLOAD],
    [1000, SMALL_PAYLOAD],
    [100, payloadOfSize(10_000)],
  ] as const) {
    const r = await broadcastTo(pages, payload, mode);
    rows.push(r.row);
    notes.push(r.note);
  }
  const gc = collector();
  if (gc) rows.push(await retainedAfterBroadcasts(gc));
  else notes.push('heap retained: not measured (no garbage collector to call)');
  notes.push(...(await breakdown(mode)));
  return { rows, notes };
}
