/**
 * Test helper for feeding screens generated replies: renders screens in a real stack behind an
 * error boundary, beside stand-ins for the routes they open (testID `route-<name>`, the params
 * kept by reference in `standInParams`), and records every sign of a crash: an error caught by
 * the boundary, a console.error, an unhandled promise rejection.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode, useEffect } from 'react';
import { Text, View } from 'react-native';

/** Signs of a crash since the watch was last cleared. */
export const crashes: string[] = [];

class CrashBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    crashes.push(`error boundary: ${describe(error)}`);
  }
  render() {
    return this.state.failed ? <Text testID="crashed">crashed</Text> : this.props.children;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/**
 * Watches for crashes from beforeEach to afterEach of the calling test file: console.error and
 * unhandled rejections are recorded (and console.error kept quiet).
 */
export function watchForCrashes() {
  // Jest hands each test file a copy of `process` whose events never fire; the rejections of
  // the app's promises are reported on the real one.
  const realProcess = require('node:vm').runInThisContext('process') as NodeJS.Process;
  const onRejection = (reason: unknown) => crashes.push(`unhandled rejection: ${describe(reason)}`);
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    crashes.length = 0;
    spy = jest.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
      crashes.push(`console.error: ${parts.map(describe).join(' ')}`);
    });
    realProcess.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    realProcess.off('unhandledRejection', onRejection);
    spy?.mockRestore();
  });
}

/** Fails when anything crashed so far; `context` names the replies that led there. */
export function expectNoCrash(context: () => string) {
  if (crashes.length > 0) throw new Error(`${crashes.join('\n')}\nafter: ${context()}`);
}

const ROUTES = [
  'Login',
  'Forgetpassword',
  'Reset',
  'Web',
  'HomeMain',
  'LoginMain',
  'Choosepassword',
  'Mine',
  'platform',
  'Area',
  'Tree',
  'Detail',
];

/** The params each stand-in route was last opened with, by route name, by reference. */
export const standInParams: Record<string, unknown> = {};

function StandIn() {
  const route = useRoute();
  useEffect(() => {
    standInParams[route.name] = route.params;
  });
  return <View testID={`route-${route.name}`} />;
}

export function renderRoutes(
  screens: Record<string, ComponentType<never>>,
  { initialRouteName, initialParams }: { initialRouteName?: string; initialParams?: object } = {},
) {
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const first = initialRouteName ?? Object.keys(screens)[0];
  const names = [...Object.keys(screens), ...ROUTES.filter((name) => !(name in screens))];
  const utils = render(
    <CrashBoundary>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={(screens[name] ?? StandIn) as ComponentType}
              initialParams={name === first ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </CrashBoundary>,
  );
  return { ...utils, navigation };
}

/** Renders one element behind the error boundary. */
export const renderGuarded = (element: ReactNode) => render(<CrashBoundary>{element}</CrashBoundary>);

/** Lets the fake service answer and the screen take the replies in. */
export const settle = () =>
  act(async () => {
    for (let round = 0; round < 6; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

/** Toasts split by who showed them: the transport's come with its delay, the screens' without. */
export function toastsOf(show: jest.Mock) {
  const calls = show.mock.calls as unknown[][];
  return {
    transport: calls.filter((call) => call.length === 2 && call[1] === 300).map((call) => call[0]),
    screen: calls.filter((call) => call.length === 1 || call[1] === undefined || call[1] === 0).map((call) => call[0]),
    all: calls,
  };
}
