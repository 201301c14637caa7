// native-stack's navigator (as createNativeStackNavigator builds it), except
// that each route's presentation is worked out from the stack being drawn (see
// navigation/presentation.ts) and overrides any a screen sets: a screen's own options are
// computed without the routes beneath it. A route presented with a header gets
// a close control in it: a native bar button (iOS draws it) that leaves that route.
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import {
  type NativeStackHeaderItem,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
  type NativeStackTypeBag,
  NativeStackView,
} from '@react-navigation/native-stack';
import type { PlatformOSType } from 'react-native';

import { routeKind, routePresentations } from '../navigation/presentation';

type Props = NativeStackNavigatorProps & { platform: PlatformOSType };

/** The label of the control that closes a page presented over the consent dialog. */
export const CLOSE_LABEL = '关闭';

/** The header of a page whose only way back is its header: no title, and the close control. */
function closingHeader(close: () => void): NativeStackNavigationOptions {
  const items = (): NativeStackHeaderItem[] => [
    { type: 'button', label: CLOSE_LABEL, onPress: close },
  ];
  return { title: '', unstable_headerLeftItems: items };
}

function PresentingStackNavigator({
  platform,
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: Props) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  const presentations = routePresentations(
    platform,
    state.routes.map((route) => routeKind(route.name, route.params)),
  );
  const presented = { ...descriptors };
  state.routes.forEach((route, index) => {
    const descriptor = descriptors[route.key];
    const presentation = presentations[index];
    if (descriptor) {
      const header = presentation?.headerShown
        ? closingHeader(() => descriptor.navigation.goBack())
        : {};
      presented[route.key] = {
        ...descriptor,
        options: { ...descriptor.options, ...header, ...presentation },
      };
    }
  });

  return render(
    <NativeStackView
      {...rest}
      state={state}
      navigation={navigation}
      descriptors={presented}
      describe={describe}
    />,
  );
}

type PresentingStackTypeBag<ParamList extends ParamListBase> = Omit<
  NativeStackTypeBag<ParamList, undefined>,
  'Navigator'
> & { Navigator: typeof PresentingStackNavigator };

/** A native stack whose Navigator takes the platform the presentations are chosen for. */
export function createPresentingStackNavigator<
  const ParamList extends ParamListBase,
>(): TypedNavigator<PresentingStackTypeBag<ParamList>, undefined> {
  return createNavigatorFactory(PresentingStackNavigator)();
}
