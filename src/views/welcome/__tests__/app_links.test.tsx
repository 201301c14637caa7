// Links into the running app, over React Native's Linking as the jest preset
// mocks it (a launch URL promise and "url" events, as the native module gives
// them): the start-up decides first, on a first launch after "同意".
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Env } from '../../../constants/env';
import { loggedLines } from '../../../utils/log';
import { SpUtil } from '../../../utils/sp_util';
import {
  advance,
  launch,
  launchToHome,
  quit,
  setUpAppHarness,
  stack,
  stackNames,
} from '../../__tests__/app_harness';

// Every case shares one handler variable, because the service registers with Linking once and not
// again for each launch. The first case catches the handler and the later ones reuse it, so they
// have to run in this order.
describe('the app', () => {
  setUpAppHarness();

  // The app's service listens from its first start-up on, for the rest of the run.
  let listener: ((event: { url: string }) => void) | undefined;
  // Takes the second argument of the newest addEventListener call, which is the "url" handler.
  // With no recorded call, the handler caught earlier stays.
  function catchListener(): void {
    listener = jest.mocked(Linking.addEventListener).mock.calls.at(-1)?.[1] ?? listener;
  }
  // Delivers the link as a "url" event inside act, so that the state updates it sets off are
  // applied before the caller looks at the stack. The local constant keeps the undefined check
  // valid inside the callback.
  async function emitUrl(url: string): Promise<void> {
    if (!listener) throw new Error('the app is not listening for links');
    const deliver = listener;
    await act(async () => deliver({ url }));
  }

  test('cold start with consent: the launch link opens over home once home is shown', async () => {
    // Has to be set before the launch, and serves one call only. Path, query and fragment are all
    // there to show that the whole address reaches the web page.
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(`${Env.mobileHost}/goods/7?x=1#f`);
    await SpUtil.saveData('text', 'first_visit', 'false');
    await launch();
    catchListener();
    expect(stackNames()).toEqual(['/']);
    await advance(1000);
    expect(stack().map(({ name, url }) => ({ name, url }))).toEqual([
      { name: 'homepage', url: undefined },
      { name: 'webpage', url: `${Env.mobileHost}/goods/7?x=1#f` },
    ]);
    await quit();
  });

  // The wait of 5000 ms is five times the delay before the move to home, so time alone does not
  // release the link. Only "同意" starts that delay, and 999 + 1 ms later the dialog, being topmost,
  // is replaced by home and the link opens over it.
  test('first launch: a link waits through the consent dialog and opens after "同意"', async () => {
    await launch();
    expect(stackNames()).toEqual(['/', 'dialog:consent']);
    await emitUrl('quorvi://news/12');
    await advance(5000);
    expect(stackNames()).toEqual(['/', 'dialog:consent']);

    await fireEvent.press(screen.getByText('同意'));
    await advance(999);
    expect(stackNames()).toEqual(['/', 'dialog:consent']);
    await advance(1);
    expect(stack().map(({ name, url }) => ({ name, url }))).toEqual([
      { name: '/', url: undefined },
      { name: 'homepage', url: undefined },
      { name: 'webpage', url: `${Env.mobileHost}/news/12` },
    ]);
    await quit();
  });

  test('a running app pushes site links and routes at once and ignores other origins', async () => {
    await launchToHome();
    expect(stackNames()).toEqual(['homepage']);
    await emitUrl(`${Env.mobileHost}/a`);
    await emitUrl('https://evil.cn/a?token=T0KEN');
    await emitUrl('quorvi://login');
    await advance();
    expect(stackNames()).toEqual(['homepage', 'webpage', '/login']);
    expect(loggedLines()).toContain('app link ignored (other origin): https://evil.cn');
    // The log line names the origin alone, so nothing from the query ends up in the log.
    expect(loggedLines().join('\n')).not.toContain('T0KEN');
    await quit();
  });
});
