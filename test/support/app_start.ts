// What main.tsx does at start-up, for every app test: the preference store
// gets the platform's token cipher (over jest.setup.ts's secure-store stand-in).
// Required once the test file's own mocks are in place, so that a test that
// mocks a module the cipher uses (expo-crypto) still sees its mock everywhere.
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports -- see above */
  const { SpUtil } = require('../../src/utils/sp_util') as typeof import('../../src/utils/sp_util');
  const { tokenCipher } =
    require('../../src/platform/token_cipher') as typeof import('../../src/platform/token_cipher');
  /* eslint-enable @typescript-eslint/no-require-imports */
  SpUtil.setTokenCipher(tokenCipher);
});
