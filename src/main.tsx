// The entry: the app model scope around the root with its route table.
import { registerRootComponent } from 'expo';

import { AppModelScope } from './model/app_scope';
import { QuorviApp } from './quorvi_app';
import { Routes } from './router/routes';

export function main(): void {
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
