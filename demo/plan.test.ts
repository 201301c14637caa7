/*
 * Feeds plain settings objects to demoPlan and checks the origins it derives, or that it throws
 * PlanError; no port is bound.
 */
import { demoPlan, PlanError } from './plan';

const BASE = { QUORVI_MOBILE_HOST: 'http://127.0.0.1:47311', QUORVI_API_HOST: '127.0.0.1:47312' };

test.each([
  [
    'the demo settings',
    BASE,
    {
      app: 'http://127.0.0.1:47310',
      site: 'http://127.0.0.1:47311',
      backend: 'http://127.0.0.1:47312',
    },
  ],
  [
    'a site on localhost: the app is spelled alike',
    { ...BASE, QUORVI_MOBILE_HOST: 'http://localhost:5000', QUORVI_DEMO_APP_PORT: '6000' },
    {
      app: 'http://localhost:6000',
      site: 'http://localhost:5000',
      backend: 'http://127.0.0.1:47312',
    },
  ],
  [
    'another site previewed, and a real backend',
    { QUORVI_MOBILE_HOST: 'https://m.example.com', QUORVI_API_HOST: 'api.example.com' },
    { app: 'http://127.0.0.1:47310', site: undefined, backend: undefined },
  ],
])('%s', (_name, env, expected) => {
  const plan = demoPlan(env);
  // A mobile or API host that is not loopback over http gets no endpoint, hence undefined for both
  // in the third row.
  expect({
    app: plan.app.origin,
    site: plan.site?.origin,
    backend: plan.backend?.origin,
  }).toEqual(expected);
});

// 'eighty' fails the digits-only check on ports; the second row sets no mobile host.
test.each([[{ ...BASE, QUORVI_DEMO_APP_PORT: 'eighty' }], [{ QUORVI_API_HOST: '127.0.0.1:1' }]])(
  'refuses %j',
  (env) => {
    expect(() => demoPlan(env)).toThrow(PlanError);
  },
);
