// AlipayService over the jest mock of @uiw/react-native-alipay (jest.setup.ts).
import { AlipayService } from '../alipay';

/**
 * Taken through requireMock, so these are the same mock functions the service calls, and answers
 * queued here reach it.
 */
const sdk = jest.requireMock<{ default: { alipay: jest.Mock; setAlipayScheme: jest.Mock } }>(
  '@uiw/react-native-alipay',
).default;

test("answers the SDK's map unchanged, paying in the live environment", async () => {
  const paid = { resultStatus: '9000', memo: '', result: '{"a":1}' };
  sdk.alipay.mockResolvedValueOnce(paid);
  await expect(AlipayService.doAliPay('app_id=1&sign=x')).resolves.toEqual(paid);
  expect(sdk.alipay).toHaveBeenCalledWith('app_id=1&sign=x');
  expect(sdk.setAlipayScheme).toHaveBeenCalledWith('quorvialipay');
});

// test.each spreads each row into arguments, so the doubly wrapped last row arrives as the
// one-element array ['9000'], a value typeof reports as an object just as it would a map.
test.each([[null], ['9000'], [['9000']]])(
  'an answer %p that is not a map fails',
  async (answer) => {
    sdk.alipay.mockResolvedValueOnce(answer);
    await expect(AlipayService.doAliPay('app_id=1')).rejects.toThrow(TypeError);
  },
);
