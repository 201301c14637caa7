// The root: the one navigator, its route table and the app-wide overlays.
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createContext, useContext, useLayoutEffect } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogRoutes } from './router/dialogs';
import { PageErrorBoundary } from './router/page_error_boundary';
import { createPresentingStackNavigator } from './router/stack_navigator';
import {
  FIRST_ROUTE,
  type PageBuilder,
  type RootStackParamList,
  type RouteName,
} from './router/types';
import { RouteService } from './service/route';
import { SheetHost } from './ui/sheet_host';
import { ToastHost } from './ui/toast';
import { WelcomePage } from './views/welcome';

const Stack = createPresentingStackNavigator<RootStackParamList>();

// Route presentations are chosen for the platform (see router/presentation).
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

export function QuorviApp({ routes }: { routes: ReadonlyMap<RouteName, PageBuilder> }) {
  // Layout effects run before any screen's effects, so navigation by name finds the table.
  useLayoutEffect(() => RouteService.setRouteTable(routes), [routes]);
  return (
    <SafeAreaProvider>
      <RouteTableContext.Provider value={routes}>
        <NavigationContainer ref={navigatorKey} documentTitle={{ formatter: () => APP_TITLE }}>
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
        {/* Above every route, the dialogs included (see platform/window_overlay). */}
        <ToastHost />
        <SheetHost />
      </RouteTableContext.Provider>
    </SafeAreaProvider>
  );
}
