// The browser preview's stand-ins for WeChat, the store and Alipay, rendered
// in the sheet host and driven by their buttons.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alipaySdk } from '../../alipay/index.web';
import { storeSdk } from '../../store/index.web';
import type { PurchaseRecord } from '../../store/types';
import { wechatSdk } from '../../wechat/index.web';
import { STORE_RULES } from '../store_rules';
import type { WechatResponse } from '../../wechat/types';
import { SheetHost } from '../sheet_host';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", so the prefix must stay. The object is read when a request is sent, by which
 * time it exists.
 */
const mockBackend = { calls: [] as string[], answer: null as string | null };
jest.mock('../../http', () => ({
  httpClient: {
    send: async (request: { url: string }) => {
      // Noted before the refusal is thrown, so a failed request is counted too.
      mockBackend.calls.push(request.url);
      if (mockBackend.answer === null) throw new Error('connection refused');
      return {
        status: 200,
        header: () => null,
        body: new TextEncoder().encode(mockBackend.answer),
      };
    },
  },
}));

// The tests share this one object, so its fields are reset in place; the mock holds on to the
// object itself.
beforeEach(() => {
  mockBackend.calls = [];
  mockBackend.answer = null;
});

async function press(label: string) {
  await fireEvent.press(screen.getByText(label));
}

/**
 * Listens from the moment it is called and resolves with the first response. Call it before the
 * press, so that the listener is there when the answer comes.
 */
async function nextResponse(): Promise<WechatResponse> {
  return new Promise((resolve) => {
    const subscription = wechatSdk.onResponse((response) => {
      subscription.remove();
      resolve(response);
    });
  });
}

/**
 * Paying and cancelling use the same request, so the differing error codes, 0 and -2, come from
 * the button alone.
 */
const PAY_REQUEST = {
  appId: 'a',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'v',
  nonceStr: 'n',
  timeStamp: 1n,
  sign: 's',
  signType: 't',
  extData: 'e',
};

describe('simulated WeChat', () => {
  test.each([
    ['a fresh code from the stand-in backend', '{"code":"srv-1"}', 'srv-1'],
    ['a local code when the backend cannot be reached', null, expect.stringMatching(/^sim-local-/)],
  ])('approving gives %s', async (_name, backendAnswer, code) => {
    mockBackend.answer = backendAnswer;
    await render(<SheetHost />);
    // Opening the sheet updates the mounted host, hence act; the button can be found once that
    // render is done.
    await act(() => wechatSdk.sendAuthRequest({ scope: 'snsapi_userinfo', state: 'st-1' }));
    const response = nextResponse();
    await press('同意授权');
    await expect(response).resolves.toMatchObject({
      kind: 'auth',
      errorCode: 0,
      code,
      state: 'st-1',
    });
    // Exactly one request in both rows: the local code is a fallback after trying the backend, not
    // a way around it.
    expect(mockBackend.calls).toEqual(['http://127.0.0.1:47312/sim/wechat/code']);
    expect(screen.queryByText('同意授权')).toBeNull();
  });

  // The second column holds functions because the table is built before any test runs. Each
  // request is thus made inside its own test, with the host already rendered.
  test.each([
    [
      '取消',
      () => wechatSdk.sendAuthRequest({ scope: 's', state: 'st-2' }),
      { kind: 'auth', code: null, state: 'st-2', errorCode: -2 },
    ],
    ['确认支付', () => wechatSdk.pay(PAY_REQUEST), { kind: 'pay', errorCode: 0 }],
    ['取消支付', () => wechatSdk.pay(PAY_REQUEST), { kind: 'pay', errorCode: -2 }],
    [
      '分享',
      () =>
        wechatSdk.shareWebpage({
          url: 'https://m/a',
          title: 'T',
          description: 'D',
          thumbnail: { source: 'network', url: 'https://m/t', suffix: '.jpeg' },
          scene: 'session',
        }),
      { kind: 'share', errorCode: 0 },
    ],
  ])('"%s" answers on the response stream', async (label, open, response) => {
    await render(<SheetHost />);
    await act(async () => {
      // Resolves to true while the sheet still waits for a button: it tells that the request was
      // opened, not how it ended. The outcome comes on the response stream.
      await expect(open()).resolves.toBe(true);
    });
    const next = nextResponse();
    await press(label);
    await expect(next).resolves.toMatchObject(response);
  });
});

describe('simulated store', () => {
  test('products starting with "unknown" are not found', async () => {
    await expect(storeSdk.queryProducts(['coins', 'unknown.x'])).resolves.toMatchObject({
      found: [{ id: 'coins' }],
      notFound: ['unknown.x'],
    });
  });

  // Buys, presses `label` and returns the batches of records received, in order. It subscribes
  // before buying so that no update is missed.
  async function buy(label: string, updates = 1): Promise<PurchaseRecord[][]> {
    const seen: PurchaseRecord[][] = [];
    const subscription = storeSdk.onPurchaseUpdates((update) => seen.push(update));
    await render(<SheetHost />);
    await act(() => storeSdk.buyConsumable({ id: 'coins', title: 'coins', price: '¥6.00' }));
    await press(label);
    await act(async () => {
      // Polls up to 40 times 50 ms, about 2 seconds, which leaves room for the pending purchase's
      // 1000 ms. When time runs out it returns what has come, so the caller's expectation fails
      // instead of the test hanging.
      for (let i = 0; i < 40 && seen.length < updates; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    });
    subscription.remove();
    return seen;
  }

  test.each([
    ['购买', { status: 'purchased', verificationData: expect.stringMatching(/^sim-receipt-/) }],
    [
      '购买（无效凭证）',
      { status: 'purchased', verificationData: expect.stringMatching(/^sim-bad-receipt-/) },
    ],
    ['模拟失败', { status: 'error' }],
    ['取消', { status: 'canceled' }],
  ])('"%s"', async (label, fields) => {
    const [update] = await buy(label);
    // An array of one: the batch must hold this record and no other.
    expect(update).toEqual([expect.objectContaining({ productId: 'coins', ...fields })]);
  });

  test('the purchase sheet states the rules', async () => {
    await render(<SheetHost />);
    await act(() => storeSdk.buyConsumable({ id: 'coins', title: 'coins', price: '¥6.00' }));
    expect(STORE_RULES).toHaveLength(3);
    for (const rule of STORE_RULES) expect(screen.getByText(`· ${rule}`)).toBeTruthy();
    // `[\s\S]*` also matches the line breaks that join the rules, so this checks their order as
    // well as their words.
    expect(STORE_RULES.join('\n')).toMatch(/unknown[\s\S]*sim-bad[\s\S]*挂起/);
    // Closed, and its answer delivered before the next test listens.
    const closed = new Promise<void>((resolve) => {
      const subscription = storeSdk.onPurchaseUpdates(() => {
        subscription.remove();
        resolve();
      });
    });
    await press('取消');
    await act(() => closed);
  });

  test('"先挂起后成功": pending, then purchased a second later', async () => {
    const updates = await buy('先挂起后成功', 2);
    expect(updates.map((u) => u[0]?.status)).toEqual(['pending', 'purchased']);
    // The shared purchase id is what ties the later success to the pending record.
    expect(updates[0]?.[0]?.purchaseId).toBe(updates[1]?.[0]?.purchaseId);
  });
});

describe('simulated Alipay', () => {
  test.each([
    ['确认付款', { resultStatus: '9000', memo: '' }],
    ['取消', { resultStatus: '6001', memo: '用户中途取消', result: '' }],
  ])('"%s"', async (label, result) => {
    await render(<SheetHost />);
    // The payment's promise settles after a button is pressed. It is kept here and awaited later,
    // because waiting for it inside act would block the press that settles it.
    let paid: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // `biz_content` is URL-encoded JSON, {"total_amount":"9.90"}, which the sheet must decode to
      // show ¥9.90.
      paid = alipaySdk.pay('app_id=1&biz_content=%7B%22total_amount%22%3A%229.90%22%7D');
    });
    expect(screen.getByText('¥9.90')).toBeTruthy();
    await press(label);
    const answer = (await paid) as Record<string, string>;
    expect(answer).toMatchObject(result);
    // A cancelled payment has an empty `result`, on which JSON.parse would throw, so the parse is
    // tried for the paid row alone.
    if (answer.resultStatus === '9000') expect(JSON.parse(answer.result ?? '')).toBeTruthy();
  });
});
