// The browser preview's Alipay: a sheet that confirms or cancels the order.
import { BRANDS, openSimSheet } from '../simulated/sim_sheet';
import type { AlipaySdk } from './types';

export type { AlipaySdk } from './types';

/** A member of the order string, also inside its URL-encoded biz_content JSON. */
function orderField(order: string, name: string): string | undefined {
  let text = order;
  try {
    text = decodeURIComponent(order.replace(/\+/g, ' '));
  } catch {
    // Not URL-encoded after all: search the text as it is.
  }
  return new RegExp(`"?${name}"?[=:]"?([^&",}]+)`).exec(text)?.[1];
}

function paidResult(order: string): Record<string, string> {
  const response = {
    alipay_trade_app_pay_response: {
      code: '10000',
      msg: 'Success',
      out_trade_no: orderField(order, 'out_trade_no') ?? 'sim-order',
      trade_no: `sim-${Date.now()}`,
      total_amount: orderField(order, 'total_amount') ?? '0.01',
    },
    sign: 'sim-sign',
    sign_type: 'RSA2',
  };
  return { resultStatus: '9000', memo: '', result: JSON.stringify(response) };
}

export const alipaySdk: AlipaySdk = {
  pay(order) {
    return new Promise((resolve) => {
      const cancel = () => resolve({ resultStatus: '6001', memo: '用户中途取消', result: '' });
      const amount = orderField(order, 'total_amount');
      openSimSheet({
        brand: BRANDS.alipay,
        title: '支付宝付款',
        headline: amount !== undefined ? `¥${amount}` : '确认付款',
        details: ['模拟的支付宝收银台，不会扣款'],
        buttons: [
          { label: '确认付款', tone: 'primary', onPress: () => resolve(paidResult(order)) },
          { label: '取消', tone: 'secondary', onPress: cancel },
        ],
        onDismiss: cancel,
      });
    });
  },
};
