/*
 * Feeds settings objects to demoPlan and checks the outcome: the origins it works out, the
 * settings it refuses, and the later decisions taken from a plan. A plan goes to probeTarget,
 * which names the address to ask first, then to siteChoice, which turns the probe's result into a
 * serve-or-not answer and one log line. At the end servedPlan swaps in the ports that were really
 * bound. Probe results and bound ports are passed in as literals, so the tests open no sockets of
 * their own.
 */
import {
  bindProblem,
  demoPlan,
  PlanError,
  probeTarget,
  sdkScriptTag,
  servedPlan,
  siteChoice,
  type ProbeResult,
} from '../plan';

/**
 * Sets neither the app port nor the foreign port, so the 47310 expected below is demoPlan's own
 * default. Cases spread this object and override single keys, which leaves it unchanged for the
 * next case.
 */
const BASE = {
  QUORVI_MOBILE_HOST: 'http://127.0.0.1:47311',
  QUORVI_API_HOST: '127.0.0.1:47312',
  QUORVI_WECHAT_APP_ID: 'wx5f3c0d2e9a71b864',
  QUORVI_DIRECT_LOGIN_TOKEN: '3f9c2a4e-8b1d-4c7e-9a65-2d0e7b1f4c38',
};
/**
 * Port 0 asks the system for any free port, so the real numbers are known only after binding.
 */
const ANY_PORTS = {
  ...BASE,
  QUORVI_MOBILE_HOST: 'http://127.0.0.1:0',
  QUORVI_API_HOST: '127.0.0.1:0',
  QUORVI_DEMO_APP_PORT: '0',
  QUORVI_DEMO_FOREIGN_PORT: '0',
};

// The app copies the host spelling of a loopback site, while the backend keeps the spelling of its
// own setting: with a site on localhost:5000 the app is on localhost but the backend stays on
// 127.0.0.1. A host that is not loopback leaves its entry undefined.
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
    { ...BASE, QUORVI_MOBILE_HOST: 'https://m.example.com', QUORVI_API_HOST: 'api.example.com' },
    { app: 'http://127.0.0.1:47310', site: undefined, backend: undefined },
  ],
  [
    'port 0 everywhere: chosen when bound',
    ANY_PORTS,
    { app: 'http://127.0.0.1:0', site: 'http://127.0.0.1:0', backend: 'http://127.0.0.1:0' },
  ],
])('%s', (_name, env, expected) => {
  const plan = demoPlan(env);
  expect({
    app: plan.app.origin,
    site: plan.site?.origin,
    backend: plan.backend?.origin,
  }).toEqual(expected);
});

// An undefined value in a spread still overrides the one from BASE, which is how the missing-host
// row works. 70000 and 99999 are above 65535, the highest port number, and 47312 clashes because
// BASE already gives it to the backend.
test.each([
  [{ ...BASE, QUORVI_DEMO_APP_PORT: 'eighty' }, 'QUORVI_DEMO_APP_PORT must be a port number'],
  [{ ...BASE, QUORVI_DEMO_FOREIGN_PORT: '70000' }, 'QUORVI_DEMO_FOREIGN_PORT must be a port'],
  [{ ...BASE, QUORVI_MOBILE_HOST: undefined }, 'QUORVI_MOBILE_HOST is not set'],
  [
    { ...BASE, QUORVI_MOBILE_HOST: 'http://192.168.1.20:3000' },
    'QUORVI_MOBILE_HOST must use https',
  ],
  [{ ...BASE, QUORVI_API_HOST: 'localhost:99999' }, 'QUORVI_API_HOST has no valid port'],
  [{ ...BASE, QUORVI_WECHAT_APP_ID: 'wx1' }, 'QUORVI_WECHAT_APP_ID must be a WeChat AppID'],
  [{ ...BASE, QUORVI_DEMO_SITE: 'yes' }, 'QUORVI_DEMO_SITE must be 1'],
  [
    { ...BASE, QUORVI_MOBILE_HOST: 'https://m.example.com', QUORVI_DEMO_SITE: '1' },
    'QUORVI_DEMO_SITE=1 needs a loopback http QUORVI_MOBILE_HOST',
  ],
  [
    { ...BASE, QUORVI_DEMO_APP_PORT: '47312' },
    'QUORVI_DEMO_APP_PORT and QUORVI_API_HOST both name port 47312',
  ],
])('refuses %j', (env, message) => {
  // One toThrow checks either the class or the text, hence two calls. A string argument matches
  // any part of the message, so the rows may hold just its beginning.
  expect(() => demoPlan(env)).toThrow(PlanError);
  expect(() => demoPlan(env)).toThrow(message);
});

// ANY_PORTS names port 0 four times, yet each bind receives a port of its own, so equal zeros must
// not be refused as 47312 given twice is.
test('port 0 is not a clash', () => {
  expect(() => demoPlan(ANY_PORTS)).not.toThrow();
});

describe('whether the demo serves its site', () => {
  const site = (host: string, mode?: string) =>
    demoPlan({ ...BASE, QUORVI_MOBILE_HOST: host, QUORVI_DEMO_SITE: mode });

  // The plans in this table are built while the tests are being collected, so an error from
  // demoPlan here would break the whole file and not one case.
  test.each([
    ['a loopback site: asked first', site('http://localhost:3000'), 'http://localhost:3000'],
    ['port 0: nothing can answer there', site('http://127.0.0.1:0'), undefined],
    ['QUORVI_DEMO_SITE=1: served without asking', site('http://localhost:3000', '1'), undefined],
    ['QUORVI_DEMO_SITE=0: never served', site('http://localhost:3000', '0'), undefined],
    ['a site elsewhere: never served', site('https://m.example.com'), undefined],
  ])('%s', (_name, plan, target) => {
    expect(probeTarget(plan)).toBe(target);
  });

  const L = 'http://localhost:3000';
  // The probe is undefined in the rows where probeTarget gives no address to ask. Among the probed
  // rows only a refusal leads to serving: a silent listener still holds the port, so the demo site
  // could not be bound there.
  test.each<[string, ReturnType<typeof site>, ProbeResult | undefined, boolean, string]>([
    ['something answers', site(L), 'answers', false, `${L} answers: previewing that site`],
    ['nothing listens', site(L), 'refused', true, `Nothing answers at ${L}: serving the demo site`],
    ['something listens, silent', site(L), 'silent', false, 'gave no answer in 2 s'],
    ['asked for', site(L, '1'), undefined, true, 'QUORVI_DEMO_SITE=1'],
    ['refused', site(L, '0'), undefined, false, 'QUORVI_DEMO_SITE=0'],
    ['any port', site('http://127.0.0.1:0'), undefined, true, 'Serving the demo site'],
    ['elsewhere', site('https://m.example.com'), undefined, false, 'Previewing https://m.exa'],
  ])('%s', (_name, plan, probe, serve, line) => {
    // The last argument is the wait in seconds quoted in the message, as in "gave no answer in 2
    // s".
    const choice = siteChoice(plan, probe, 2);
    expect(choice.serve).toBe(serve);
    expect(choice.line).toContain(line);
    expect(choice.line).not.toContain('\n');
  });

  test('a site that answers is named once, in one line', () => {
    expect(siteChoice(site(L), 'answers', 2).line).toBe(
      'http://localhost:3000 answers: previewing that site (the demo site is not served).',
    );
  });
});

// The advice follows the form of each setting: the app port takes a bare 0, the site a whole URL,
// the backend a host and port. An error code with no known remedy yields undefined instead of
// misleading advice.
test.each([
  [
    'the app',
    'app',
    'EADDRINUSE',
    'Port 47310 is in use: set QUORVI_DEMO_APP_PORT to another port, or 0 for any free one.',
  ],
  [
    'the site',
    'site',
    'EADDRINUSE',
    'Port 47311 is in use: set QUORVI_MOBILE_HOST to another port, or http://127.0.0.1:0 for any free one.',
  ],
  [
    'the backend',
    'backend',
    'EACCES',
    'Port 47312 needs privileges this user lacks: set QUORVI_API_HOST to another port, or 127.0.0.1:0 for any free one.',
  ],
  ['an unexpected failure', 'foreign', 'EMFILE', undefined],
] as const)('binding %s fails: %s', (_name, which, code, line) => {
  const point = demoPlan(BASE)[which];
  if (!point) throw new Error(`no ${which}`);
  expect(bindProblem(point, code)).toBe(line);
});

describe('the plan as served', () => {
  // Four different numbers, so that a port carried into the wrong origin shows up.
  const ports = { app: 41001, site: 41002, foreign: 41003, backend: 41004 };

  test('carries the real ports into the origins and the export settings', () => {
    const served = servedPlan(demoPlan(ANY_PORTS), ports);
    expect(served).toMatchObject({
      app: { origin: 'http://127.0.0.1:41001' },
      site: { origin: 'http://127.0.0.1:41002' },
      foreign: { origin: 'http://127.0.0.1:41003' },
      backend: { origin: 'http://127.0.0.1:41004' },
      mobileHost: 'http://127.0.0.1:41002',
      apiHost: '127.0.0.1:41004',
    });
  });

  // With no site port bound, mobileHost stays as it was set, port 3000 included. The app still
  // takes its bound port, 41001, and keeps the localhost spelling, so the script address and the
  // preview origin agree.
  test('a site not served keeps its address; its pages load the SDK from the app', () => {
    const plan = demoPlan({ ...BASE, QUORVI_MOBILE_HOST: 'http://localhost:3000' });
    const served = servedPlan(plan, { ...ports, site: undefined });
    expect(served.site).toBeUndefined();
    expect(served.mobileHost).toBe('http://localhost:3000');
    expect(sdkScriptTag(served.app.origin)).toBe(
      '<script src="http://localhost:41001/quorvi-sdk.js" data-preview-origin="http://localhost:41001"></script>',
    );
  });
});
