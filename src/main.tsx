// The entry: the app model scope around the root with its route table.
import { registerRootComponent } from 'expo';

import { AppModelScope } from './model/app_scope';
import { tokenCipher } from './platform/token_cipher';
import { QuorviApp } from './quorvi_app';
import { Routes } from './router/routes';
import { SpUtil } from './utils/sp_util';

export function main(): void {
  // The token is stored encrypted under the platform's key.
  SpUtil.setTokenCipher(tokenCipher);
  const routes = Routes.getRoutes();
  function Root() {
    return (
      <AppModelScope>
        <QuorviApp routes={routes} />
      </AppModelScope>
    );
  }
  registerRootComponent(Root);
}
