import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationState,
  type ParamListBase,
  type Router,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ComponentType, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RouteLoading } from './RouteLoading';

/**
 * The top-level switch: shows exactly one of its routes. Entering a route, also the one
 * shown now, builds it afresh from its initial screen and ends every screen of the route
 * left, so their unmount steps run. It keeps no history, so the system back button on the
 * first screen of a route is left to the platform (it leaves the app).
 */
let entries = 0;

export function SwitchRouter(options: TabRouterOptions): Router<NavigationState, never> {
  const router = TabRouter({ ...options, backBehavior: 'none' }) as unknown as Router<NavigationState, never>;
  return {
    ...router,
    getStateForAction(state, action, config) {
      const type = (action as { type: string }).type;
      const name = (action as { payload?: { name?: string } }).payload?.name;
      if (
        (type === 'NAVIGATE' || type === 'JUMP_TO' || type === 'NAVIGATE_DEPRECATED') &&
        name &&
        state.routeNames.includes(name)
      ) {
        const params = (action as { payload?: { params?: object } }).payload?.params;
        const key = `${name}-${++entries}`;
        return {
          ...state,
          index: state.routes.findIndex((r) => r.name === name),
          // Fresh keys for the entered route, no nested state anywhere: nothing of a route
          // that was left survives, and the entered one starts from its initial screen.
          routes: state.routes.map((route) =>
            route.name === name ? { key, name, params } : { key: route.key, name: route.name, params: route.params },
          ),
          history: [{ type: 'route', key }],
        };
      }
      return router.getStateForAction(state, action, config);
    },
  };
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  NavigationState,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

function SwitchNavigator({ initialRouteName, children, screenOptions, id }: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(
    SwitchRouter as never,
    {
      id,
      initialRouteName,
      children,
      screenOptions,
    } as never,
  );
  const focused = state.routes[state.index];
  const refocus = () => navigation.emit({ type: 'focus', target: focused.key });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        <RouteContent key={focused.key} refocus={refocus}>
          {descriptors[focused.key].render()}
        </RouteContent>
      </View>
    </NavigationContent>
  );
}

/**
 * A route's screen, which may come as code fetched on first use (a lazy component, see
 * lazyComponent.ts): RouteLoading until it arrives. The route's `focus` event went out when the
 * route was entered, before such a screen was there to hear it, and navigators nested in it
 * pass focus on to their own screens only from that event; so once a late screen has mounted
 * (its subscriptions made), the event is sent again, once. A screen drawn at once hears the
 * first one and gets no second.
 */
function RouteContent({ refocus, children }: { refocus: () => void; children: ReactNode }) {
  const waited = useRef(false);
  return (
    <Suspense
      fallback={
        <Waiting
          onShown={() => {
            waited.current = true;
          }}
        />
      }
    >
      <Arrived
        onArrived={() => {
          if (!waited.current) return;
          waited.current = false;
          refocus();
        }}
      >
        {children}
      </Arrived>
    </Suspense>
  );
}

function Waiting({ onShown }: { onShown: () => void }) {
  useEffect(onShown);
  return <RouteLoading />;
}

/** Its effect runs after those of everything it holds. */
function Arrived({ onArrived, children }: { onArrived: () => void; children: ReactNode }) {
  useEffect(onArrived);
  return children;
}

type SwitchScreenProps = { name: string } & ({ component: ComponentType } | { getComponent: () => ComponentType });

export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator) as () => {
  Navigator: ComponentType<{ initialRouteName: string; children: ReactNode }>;
  Screen: ComponentType<SwitchScreenProps>;
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
