// The entry: the app model scope around the root with its route table.
import { registerRootComponent } from 'expo';

import { startBridgeInspector } from './components/webpage/inspector_entry';
import { AppModelScope } from './model/app_scope';
import { QuorviApp } from './quorvi_app';
import { Routes } from './router/routes';

export function main(): void {
  // Before any page loads, so the inspector sees every bridge message.
  startBridgeInspector();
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
