// The root: the one navigator, its route table and the app-wide overlays.
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect } from 'react';
import { BackHandler, Platform, type PlatformOSType } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  BridgeObserverContext,
  NO_OBSERVER,
  type BridgeObserver,
} from './components/webpage/bridge/observer';
import { BridgeInspectorHost, bridgeObserver, bridgePanel } from './devtools/gate';
import { PreviewShell } from './platform/preview_shell';
import { performBack, reloadTop } from './navigation/back';
import { dialogRoutes } from './router/dialogs';
import { PagesPreload } from './router/pages';
import { linking } from './navigation/linking';
import { PageErrorBoundary } from './router/page_error_boundary';
import { createPresentingStackNavigator } from './router/stack_navigator';
import {
  FIRST_ROUTE,
  type PageBuilder,
  type RootStackParamList,
  type RouteName,
} from './navigation/types';
import { RouteService } from './service/route';
import { SheetHost } from './platform/simulated/sheet_host';
import { ToastHost } from './platform/toast';
import { WelcomePage } from './views/welcome';

const Stack = createPresentingStackNavigator<RootStackParamList>();

// Route presentations are chosen for the platform (see navigation/presentation).
const PLATFORM = Platform.OS;

const RouteTableContext = createContext<ReadonlyMap<RouteName, PageBuilder>>(new Map());

export const APP_TITLE = 'Quorvi';

const navigatorKey = RouteService.navigatorState;

function BuildPage({
  builder,
  route,
}: {
  builder: PageBuilder;
  route: RouteProp<RootStackParamList, RouteName>;
}) {
  return builder(route.params?.args ?? {});
}

// Every route asked for by name is built here from the table entry.
function GeneratedRoute({ route }: { route: RouteProp<RootStackParamList, RouteName> }) {
  const builder = useContext(RouteTableContext).get(route.name);
  if (!builder) throw new TypeError(`No route named "${route.name}"`);
  return (
    <PageErrorBoundary>
      <BuildPage builder={builder} route={route} />
    </PageErrorBoundary>
  );
}

/** The part of react-native's BackHandler the root uses. */
export type BackKeys = Pick<typeof BackHandler, 'addEventListener'>;

export function QuorviApp({
  routes,
  platform = PLATFORM,
  backKeys = BackHandler,
  observer = bridgeObserver,
}: {
  routes: ReadonlyMap<RouteName, PageBuilder>;
  /** Tests run as iOS; the back key's path is chosen by this. */
  platform?: PlatformOSType;
  backKeys?: BackKeys;
  /** Told what became of every bridge message of every page (the development inspector). */
  observer?: BridgeObserver;
}) {
  // Layout effects run before any screen's effects, so navigation by name finds the table.
  useLayoutEffect(() => RouteService.setRouteTable(routes), [routes]);
  // BackHandler asks its listeners newest first: this one, added after the
  // navigation container's own (a child's effect runs first), decides alone.
  useEffect(() => {
    if (platform !== 'android') return;
    const subscription = backKeys.addEventListener('hardwareBackPress', () =>
      performBack(platform, navigatorKey),
    );
    return () => subscription.remove();
  }, [platform, backKeys]);
  return (
    <SafeAreaProvider>
      <RouteTableContext.Provider value={routes}>
        <BridgeObserverContext.Provider value={observer ?? NO_OBSERVER}>
          <PreviewShell onReload={() => reloadTop(navigatorKey)} bridgePanel={bridgePanel}>
            <AppNavigator routes={routes} />
            {/* Above every route, the dialogs included (see platform/window_overlay);
                in the preview, inside the phone's frame like the routes. */}
            <ToastHost />
            <SheetHost />
            <BridgeInspectorHost />
            <PagesPreload />
          </PreviewShell>
        </BridgeObserverContext.Provider>
      </RouteTableContext.Provider>
    </SafeAreaProvider>
  );
}

function AppNavigator({ routes }: { routes: ReadonlyMap<RouteName, PageBuilder> }) {
  return (
    <NavigationContainer
      ref={navigatorKey}
      linking={linking}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <Stack.Navigator
        platform={PLATFORM}
        initialRouteName={FIRST_ROUTE}
        screenOptions={{ headerShown: false }}
      >
        <Stack.Screen name={FIRST_ROUTE} component={WelcomePage} />
        {[...routes.keys()].map((name) => (
          <Stack.Screen key={name} name={name} component={GeneratedRoute} />
        ))}
        {dialogRoutes.map((dialog) => (
          <Stack.Screen key={dialog.name} name={dialog.name} component={dialog.component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
