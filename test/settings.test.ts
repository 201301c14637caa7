/*
 * Checks that readDeploymentSettings maps four environment variables to named settings, and that a
 * malformed value raises a SettingError naming its variable.
 */
import { readDeploymentSettings, SettingError } from '../app.config';

const valid = {
  QUORVI_MOBILE_HOST: 'https://m.quorvi.example',
  QUORVI_API_HOST: 'api.quorvi.example',
  QUORVI_WECHAT_APP_ID: 'wx5f3c0d2e9a71b864',
  QUORVI_DIRECT_LOGIN_TOKEN: '3f9c2a4e-8b1d-4c7e-9a65-2d0e7b1f4c38',
};

test('valid settings are taken as they are', () => {
  expect(readDeploymentSettings(valid)).toEqual({
    mobileHost: 'https://m.quorvi.example',
    apiHost: 'api.quorvi.example',
    wechatAppId: 'wx5f3c0d2e9a71b864',
    directLoginToken: '3f9c2a4e-8b1d-4c7e-9a65-2d0e7b1f4c38',
  });
  // Plain http passes for a loopback address with a port, whereas the table below has it refused
  // for a public host name.
  expect(
    readDeploymentSettings({
      ...valid,
      QUORVI_MOBILE_HOST: 'http://127.0.0.1:8080',
      QUORVI_API_HOST: 'localhost:9',
    }),
  ).toMatchObject({ mobileHost: 'http://127.0.0.1:8080', apiHost: 'localhost:9' });
});

// Each row spoils one variable of the valid set. The upper-case token has the same digits as the
// valid one, so letter case alone makes it fail.
test.each([
  ['QUORVI_MOBILE_HOST', undefined],
  ['QUORVI_MOBILE_HOST', 'http://m.quorvi.example'],
  ['QUORVI_MOBILE_HOST', 'https://m.quorvi.example/'],
  ['QUORVI_MOBILE_HOST', 'https://m.quorvi.example/app'],
  ['QUORVI_MOBILE_HOST', 'm.quorvi.example'],
  ['QUORVI_API_HOST', 'https://api.quorvi.example'],
  ['QUORVI_API_HOST', 'api.quorvi.example/v1'],
  ['QUORVI_API_HOST', ''],
  ['QUORVI_WECHAT_APP_ID', 'wx123'],
  ['QUORVI_DIRECT_LOGIN_TOKEN', '3F9C2A4E-8B1D-4C7E-9A65-2D0E7B1F4C38'],
  ['QUORVI_DIRECT_LOGIN_TOKEN', 'not-a-token'],
])('%s = %j fails, naming the variable', (variable, value) => {
  // A row with undefined still overrides the valid value, which stands for an unset variable.
  const env = { ...valid, [variable]: value };
  expect(() => readDeploymentSettings(env)).toThrow(SettingError);
  expect(() => readDeploymentSettings(env)).toThrow(variable);
});
