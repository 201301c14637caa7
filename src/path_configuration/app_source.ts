// The app's one path configuration: the bundled copy at once, the stored and
// the site's copies once the start-up has consent (the home screen starts it),
// and the site's again at each return to the foreground.
import bundled from '../../assets/path-configuration.json';
import { Env } from '../constants/env';
import { watchForeground } from '../platform/app_state';
import { httpClient } from '../platform/http';
import { siteFileOrigin } from '../platform/site_files';
import { logUnhandled } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { PathConfigurationSource } from './source';

const STORED_KEY = 'path_configuration';

export const pathConfiguration = new PathConfigurationSource({
  bundled,
  stored: {
    read: () => SpUtil.getData('text', STORED_KEY),
    write: (text) => SpUtil.saveData('text', STORED_KEY, text),
  },
  http: httpClient,
  origin: siteFileOrigin(Env.mobileHost),
});

let started = false;

/** Once per run, after consent. */
export function startPathConfiguration(): void {
  if (started) return;
  started = true;
  pathConfiguration.start().catch(logUnhandled);
  watchForeground(() => pathConfiguration.refresh().catch(logUnhandled));
}
