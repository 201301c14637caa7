// The demo site's home page: the connection state, one control per bridge
// method with the SDK line it runs and its answer, the broadcast log, and the
// app's events once the page subscribes.
import { BLOB_NOTE } from '../blob_note';
import { byId, callByName, clock, sdk } from './sdk_global';
import { sdkLine } from './sdk_line';

type Preset = { method: string; desc: string; params: unknown };

const origin = location.origin;
/**
 * Without the data attribute on the body, links meant for the other origin fall back to this site.
 */
const foreignOrigin = document.body.dataset.foreignOrigin ?? origin;
// Tells this page's broadcasts apart from those of another web view on the same site.
const pageId = Math.random().toString(36).slice(2, 6);
/**
 * Written by the checkbox on the `checkGoBack` card and read by the callback that `start` gives to
 * `setGoBack`, so a change counts from the next question on.
 */
let goBackAnswers = false;

/**
 * One card per entry, in this order. Element ids come from the method name, so each method may
 * appear only once, and the home page test expects exactly 17 cards. The params are only starting
 * values: a call sends what the box holds when its button is clicked.
 */
const PRESETS: Preset[] = [
  { method: 'checkGoBack', desc: '调用页面的 goBack，应答 "1" 或 "0"', params: {} },
  {
    method: 'router.push',
    desc: '打开新页面（route "webpage"）',
    params: { routeName: 'webpage', params: { url: `${origin}/` } },
  },
  { method: 'router.replace', desc: '替换当前页面', params: { routeName: '/login' } },
  { method: 'router.back', desc: '关闭当前页面', params: {} },
  { method: 'router.backHomePage', desc: '回到首页', params: {} },
  {
    method: 'router.switchTab',
    desc: '切换标签页（首页重建，页面不重新加载）',
    params: { index: 1 },
  },
  {
    method: 'changeAutoOrientation',
    desc: '屏幕方向：up / left / right',
    params: { direction: 'up' },
  },
  {
    method: 'wx.openMini',
    desc: '打开微信小程序',
    params: { programId: 'gh_d43f693ca31f', programPath: 'pages/index/index' },
  },
  {
    method: 'wx.share',
    desc: '分享网页到微信',
    params: {
      type: 'link',
      scene: 'session',
      link: `${origin}/`,
      title: '青禾演示站点',
      imgUrl: `${origin}/icon.svg`,
      desc: '在应用里试一试每个桥接方法',
    },
  },
  {
    method: 'wx.pay',
    desc: '微信支付',
    params: {
      appId: 'wx5f3c0d2e9a71b864',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1700000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      signType: 'MD5',
      extData: 'demo',
    },
  },
  { method: 'wx.login', desc: '微信授权登录，应答 {code, appId}', params: {} },
  {
    method: 'alipay.pay',
    desc: '支付宝付款',
    params: { order: 'app_id=2021000000000000&biz_content=%7B%22total_amount%22%3A%220.01%22%7D' },
  },
  {
    method: 'iap.pay',
    desc: '应用内购买，由服务器验证',
    params: { productId: 'com.quorvi.coins60' },
  },
  {
    method: 'updateAccessToken',
    desc: '更新令牌（重新加载后生效）',
    params: { accessToken: `demo-${Math.random().toString(36).slice(2, 10)}` },
  },
  { method: 'canLaunchUrl', desc: '能否打开这个地址', params: { url: 'tel:10086' } },
  { method: 'launchUrl', desc: '用系统打开地址', params: { url: `${foreignOrigin}/` } },
  {
    method: 'boardCast.emit',
    desc: '向所有网页广播（payload 是 JSON 文本）',
    params: { key: 'demo', payload: JSON.stringify({ from: pageId, text: '你好' }) },
  },
];

/**
 * A dot in an id would read as a class in a CSS selector, so `iap.pay` becomes `iap-pay` and
 * `#params-iap-pay` finds its box.
 */
function slug(method: string): string {
  return method.replace(/\./g, '-');
}

/**
 * Props are assigned as DOM properties, so it takes `className`, not `class`; aria and data
 * attributes have to be set on the returned node. String children become text nodes, so markup in
 * an answer or a broadcast is shown as text and not parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function describeAnswer(value: unknown): string {
  // JSON.stringify(undefined) gives undefined rather than text, so that case needs its own words.
  // A null answer still shows as `null`.
  return value === undefined ? '（无返回值）' : JSON.stringify(value);
}

/** A failed call as the card shows it: the SDK's code, then why. */
function failureText(error: unknown): string {
  // The class is taken from the loaded global, because the SDK module is imported for its types
  // only. It is tested before plain Error so that the code is kept even if the class extends
  // Error.
  if (error instanceof sdk().QuorviCallError) return `${error.code}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Builds one card. The params box is the single source: `readParams` parses it afresh both for the
 * line shown and for the call made, so the two agree on what will be sent. The line, answer and
 * counter live in this closure, so cards do not affect one another.
 */
function methodRow(preset: Preset): HTMLLIElement {
  const id = slug(preset.method);
  const params = element('textarea', {
    id: `params-${id}`,
    className: 'method-params',
    rows: 1,
    spellcheck: false,
    value: JSON.stringify(preset.params),
  });
  params.setAttribute('aria-label', `${preset.method} 的参数`);
  // Grows with its text, so long parameters stay readable on a phone.
  const fit = () => {
    // scrollHeight is never less than the box's present height, so without this reset the box
    // could grow but not shrink when text is deleted.
    params.style.height = 'auto';
    params.style.height = `${params.scrollHeight + 2}px`;
  };
  params.addEventListener('input', fit);
  // The row is not in the document yet and would measure 0. `start` appends all rows in the same
  // task, so by the next frame there is a real height.
  requestAnimationFrame(fit);
  // The page code that makes this call, following the params box.
  const line = element('code', { id: `sdk-line-${id}`, className: 'method-sdk' });
  // The params box as JSON; undefined when it is not JSON.
  const readParams = (): { value: unknown } | undefined => {
    try {
      // The wrapper keeps a valid `null` apart from a parse failure: the text `null` gives `{
      // value: null }`, which is truthy, while broken text gives undefined.
      return { value: JSON.parse(params.value) };
    } catch {
      return undefined;
    }
  };
  const showLine = () => {
    const parsed = readParams();
    if (!parsed) {
      line.dataset.state = 'invalid';
      line.textContent = '// 参数不是合法的 JSON';
      return;
    }
    line.dataset.state = 'valid';
    line.textContent = sdkLine(preset.method, parsed.value);
  };
  params.addEventListener('input', showLine);
  // Setting `value` from code fires no input event, so the first line has to be drawn by hand.
  showLine();
  const answer = element('p', { id: `answer-${id}`, className: 'method-answer' }, '未调用');
  const button = element(
    'button',
    { id: `call-${id}`, className: 'method-call', type: 'button' },
    '调用',
  );
  let calls = 0;
  button.addEventListener('click', () => {
    const parsed = readParams();
    if (!parsed) {
      answer.dataset.state = 'failed';
      answer.textContent = '参数不是合法的 JSON';
      return;
    }
    // Numbers this card's calls, and `n` stays fixed for this click. If #1 is still waiting when
    // #2 is sent, `calls` is 2, and the late answer to #1 is dropped instead of overwriting the
    // state of #2.
    const n = ++calls;
    answer.dataset.state = 'pending';
    answer.textContent = `#${n} 等待应答…`;
    callByName(preset.method, parsed.value).then(
      (value) => {
        if (n !== calls) return;
        answer.dataset.state = 'answered';
        answer.textContent = `#${n} → ${describeAnswer(value)}`;
      },
      (e: unknown) => {
        if (n !== calls) return;
        answer.dataset.state = 'failed';
        answer.textContent = `#${n} ✕ ${failureText(e)}`;
      },
    );
  });
  const row = element(
    'li',
    { className: 'method', id: `method-${id}` },
    element(
      'div',
      { className: 'method-head' },
      element('span', { className: 'method-name' }, preset.method),
      button,
    ),
    element('p', { className: 'method-desc' }, preset.desc),
    params,
    line,
    answer,
  );
  // Keeps the real method name, dots included, for lookups that cannot use the slug.
  row.dataset.method = preset.method;
  if (preset.method === 'checkGoBack') {
    const toggle = element('input', { type: 'checkbox', id: 'goback-answers' });
    toggle.addEventListener('change', () => {
      goBackAnswers = toggle.checked;
    });
    const label = element(
      'label',
      { className: 'method-desc' },
      toggle,
      ' goBack 应答 1（页面自己处理返回）',
    );
    // `params` must be a direct child of the row for this to work; insertBefore throws otherwise.
    row.insertBefore(label, params);
  }
  return row;
}

/**
 * Redraws the whole state from the SDK, so it can run any number of times and in any order with
 * the ready signals. The ready badge only moves forward: nothing here sets it back.
 */
function showState(): void {
  const api = sdk();
  const mode = api.mode();
  const modeBadge = byId('mode');
  modeBadge.textContent = { app: '应用内', preview: '浏览器预览', none: '普通浏览器（无桥）' }[
    mode
  ];
  modeBadge.className = mode === 'none' ? 'badge badge-none' : 'badge';
  modeBadge.dataset.mode = mode;

  const token = api.token();
  byId('token').textContent = token ? JSON.stringify(token, null, 2) : '（尚未注入）';
  const ready = byId('ready');
  if (api.isReady()) {
    ready.textContent = '已就绪';
    ready.className = 'badge';
    ready.dataset.state = 'ready';
  }
}

/** A list on the page of the latest 20 things that came, newest first. */
function recentLog(listId: string, tag: 'key' | 'event'): (name: string, value: unknown) => void {
  // Each call of `recentLog` has its own array, so broadcasts and app events do not push each
  // other out. The list element is looked up only when something arrives.
  const entries: HTMLElement[] = [];
  return (name, value) => {
    const entry = element(
      'li',
      {},
      `${clock()} `,
      element('span', { className: 'log-key' }, name),
      ` ${JSON.stringify(value)}`,
    );
    entry.dataset[tag] = name;
    entries.unshift(entry);
    // Removes everything from index 20 on: with 20 entries kept, a new one makes 21 and the oldest
    // goes.
    entries.splice(20);
    byId(listId).replaceChildren(...entries);
  };
}

const logBroadcast = recentLog('broadcasts', 'key');

// What a page gets from a file input: its name, size and (for text) the content.
async function showFile(input: HTMLInputElement): Promise<void> {
  const result = byId('file-result');
  const file = input.files?.[0];
  // An empty selection leaves the previous result on the page.
  if (!file) return;
  // Only files with a text type are read, and just the first 60 UTF-16 units are shown; others get
  // name and size alone.
  const text = file.type.startsWith('text/') ? ` · ${(await file.text()).slice(0, 60)}` : '';
  result.textContent = `${file.name} · ${file.size} 字节${text}`;
  result.dataset.state = 'answered';
}

// A file the page makes itself, offered as a blob: link (saved through the app on phones).
function offerBlobLink(): void {
  const link = byId('link-blob');
  if (link instanceof HTMLAnchorElement) {
    // The object URL is not revoked, so the link keeps working for as long as this document lives.
    link.href = URL.createObjectURL(new Blob([BLOB_NOTE], { type: 'text/plain' }));
  }
}

function watchFileInputs(): void {
  for (const id of ['file-input', 'photo-input']) {
    const input = byId(id);
    if (input instanceof HTMLInputElement) {
      input.addEventListener('change', () => void showFile(input));
    }
  }
}

const logAppEvent = recentLog('app-events', 'event');

// The app's events reach only a page that subscribes: this one, once asked to.
function offerAppEvents(): void {
  const button = byId('app-events-subscribe');
  const state = byId('app-events-state');
  button.addEventListener('click', () => {
    const api = sdk();
    // Both handlers are registered before the subscription is requested, so an event that follows
    // at once has somewhere to go.
    api.onAppEvent('appState', (value) => logAppEvent('appState', value));
    api.onAppEvent('network', (value) => logAppEvent('network', value));
    // Stays disabled even after a failure, so a second click cannot register the handlers twice
    // and log every event double. Reloading the page is the way to try again.
    button.setAttribute('disabled', '');
    state.textContent = '订阅中…';
    api.subscribedAppEvents().then(
      (events) => {
        state.dataset.state = 'subscribed';
        state.textContent = `已订阅：${events.join('、')}`;
      },
      (e: unknown) => {
        state.dataset.state = 'failed';
        state.textContent = failureText(e);
      },
    );
  });
}

/**
 * The cards go in first, and the go-back and broadcast callbacks are registered before the state
 * is first drawn. A missing SDK script or page element throws here and stops the remaining steps.
 */
function start(): void {
  const api = sdk();
  byId('methods').append(...PRESETS.map(methodRow));
  watchFileInputs();
  offerBlobLink();
  offerAppEvents();
  byId('page-loaded').textContent = `页面 ${pageId} · 载入于 ${clock()}`;
  byId('sdk-version').textContent = api.version;
  document.body.dataset.pageId = pageId;
  api.setGoBack(() => goBackAnswers);
  api.onAnyBroadcast(logBroadcast);
  showState();
  // The app announces itself after every load; the token object comes first.
  window.addEventListener('__quorvi_app_ready', showState);
  // Covers the case where the app became ready before the listener above was added. When both
  // fire, the second redraw is harmless.
  void api.ready().then(showState);
}

// Has to stay last: `logBroadcast` and `logAppEvent` are constants, and `start` reads the first of
// them straight away, which would throw before its declaration has run.
start();
