// "app.info": what this app serves, so a page can tell which methods it may call.
import type { AppIdentity } from '../../../platform/app_info';
import type { BridgeRow } from '../bridge/types';

export function appInfoRow(identity: () => AppIdentity, methods: readonly string[]) {
  return (async () => {
    const { version, platform } = identity();
    return { version, platform, methods: [...methods] };
  }) satisfies BridgeRow<'app.info'>;
}
