// Hands the one app model to every screen and rebuilds listeners on notifications.
import type { ReactNode } from 'react';
import { createContext, useContext, useSyncExternalStore } from 'react';

import { type AppModel, appModel } from './app';

const AppModelContext = createContext<AppModel | null>(null);

export function AppModelScope({ children }: { children: ReactNode }) {
  return <AppModelContext.Provider value={appModel()}>{children}</AppModelContext.Provider>;
}

/** The app model; the calling component re-renders on each notification. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext) ?? appModel();
  useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  return model;
}
