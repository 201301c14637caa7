// A page of another origin. It tries every way to reach the app's bridge and
// shows that none answers: the app serves only pages of the mobile site.
import { pageToApp } from '@quorvi/protocol/preview_protocol';
import { byId, callByName, sdk } from './sdk_global';

const ANSWER_WINDOW_MS = 2500;

if (new URLSearchParams(location.search).has('embedded')) {
  document.body.dataset.embedded = '1';
}

byId('foreign-where').textContent = location.origin;

let ready = false;
window.addEventListener('__quorvi_app_ready', () => {
  ready = true;
});

function setState(id: string, state: string, text: string): void {
  const node = byId(id);
  node.dataset.state = state;
  node.textContent = text;
}

async function tryBridge(): Promise<void> {
  // The login page is a visible effect: if the app obeyed, it would show.
  const message = JSON.stringify({ method: 'router.push', params: { routeName: '/login' } });
  // Straight to the top window, with any target origin: the app must check the sender.
  window.top?.postMessage(pageToApp({ kind: 'message', data: message }), '*');
  window.parent.postMessage(pageToApp({ kind: 'message', data: message }), '*');

  const answered = callByName('router.push', { routeName: '/login' }).then(
    () => 'answered' as const,
    () => 'rejected' as const,
  );
  const silence = new Promise<'silent'>((resolve) =>
    setTimeout(() => resolve('silent'), ANSWER_WINDOW_MS),
  );
  const outcome = await Promise.race([answered, silence]);
  const text = { answered: '收到应答（不应发生）', rejected: '被拒绝', silent: '无应答' }[outcome];
  setState('foreign-call', outcome, text);

  const token = sdk().token();
  setState('foreign-token', token ? 'present' : 'none', token ? '有（不应发生）' : '无');
  setState('foreign-ready', ready ? 'received' : 'none', ready ? '收到（不应发生）' : '未收到');
}

void tryBridge();
