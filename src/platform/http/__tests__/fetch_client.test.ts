// The deadline of the fetch-based client when the fetch does not heed the
// abort: expo/fetch on Android cancels its native request, but a body read in
// progress then never settles. The request must fail at the deadline all the same.
import { RequestDeadlineError } from '../deadline';
import { fetchHttpClient, type FetchLike } from '../fetch_client';
import { deferred } from '../../../utils/deferred';

afterEach(() => jest.useRealTimers());

const never = <T>() => new Promise<T>(() => {});

test.each(['the head', 'the body'] as const)(
  'a fetch that never settles %s fails at the deadline and is told to abort',
  async (stall) => {
    jest.useFakeTimers();
    const stalled = deferred<AbortSignal | undefined>();
    const fetchImpl: FetchLike = (_url, init) => {
      if (stall === 'the head') {
        stalled.resolve(init.signal);
        return never();
      }
      return Promise.resolve({
        status: 200,
        headers: { get: () => null },
        arrayBuffer: () => {
          stalled.resolve(init.signal);
          return never<ArrayBuffer>();
        },
      });
    };
    const outcome = fetchHttpClient(fetchImpl).send({
      method: 'GET',
      url: 'https://backend.test/',
      headers: {},
      deadlineMs: 100,
    });
    const signal = await stalled.promise;

    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(100);
    await expect(outcome).rejects.toBeInstanceOf(RequestDeadlineError);
    expect(signal?.aborted).toBe(true);
  },
);
