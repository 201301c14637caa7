// No credential a page sends or is answered reaches the inspector's record or
// its console lines, however it is named, encoded or nested.
import * as fc from 'fast-check';

import type { BridgeHandler } from '../../../components/webpage/bridge/types';
import { flush } from '../../../components/webpage/__tests__/support/recording_controller';
import { maskedText } from '../mask';
import { inspectedSession, SITE } from './support/inspected_session';
import { secretCaseArb } from './support/secret_shapes';

const RUNS = 2000;

test('property: the masked text of a value never holds a secret in it', () => {
  fc.assert(
    fc.property(secretCaseArb, ({ value, secret }) => {
      expect(maskedText(value)).not.toContain(secret);
    }),
    { numRuns: RUNS },
  );
});

test('property: no recorded field and no console line holds a secret sent or answered', async () => {
  const echo: BridgeHandler = async ({ params }) => params;
  await fc.assert(
    fc.asyncProperty(secretCaseArb, async ({ value, secret }) => {
      const inspected = inspectedSession(new Map([['echo', echo]]));
      inspected.show(`${SITE}/`);
      // Answered with the params, so the value is recorded as both; refused, as a refusal records it.
      inspected.post({ method: 'echo', params: value, callback: 'cb' });
      inspected.post({ method: 'nope', params: value, fail: 'f' });
      await flush();
      const record = JSON.stringify(inspected.events.getSnapshot());
      expect(inspected.events.getSnapshot()).toHaveLength(2);
      expect(record).not.toContain(secret);
      expect(inspected.lines).toHaveLength(2);
      for (const line of inspected.lines) expect(line).not.toContain(secret);
      inspected.uninstall();
    }),
    { numRuns: RUNS / 4 },
  );
});
