/**
 * Test helper: renders account screens in a real stack navigator, beside stand-ins for the
 * routes they open. A stand-in shows its route name (testID `route-<name>`) and its params as
 * JSON (testID `route-<name>-params`).
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

const standInNames = [
  'Login',
  'Forgetpassword',
  'Reset',
  'Verifylogin',
  'Web',
  'HomeMain',
  'LoginMain',
  'Choosepassword',
  'Mine',
];

function StandIn() {
  const route = useRoute();
  return (
    <View testID={`route-${route.name}`}>
      <Text>{route.name}</Text>
      <Text testID={`route-${route.name}-params`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

type Options = {
  /** The route shown first; the first of `screens` unless given. */
  initialRouteName?: string;
  initialParams?: object;
};

export function renderInStack(screens: Record<string, ComponentType>, options: Options = {}) {
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const names = [...Object.keys(screens), ...standInNames.filter((name) => !(name in screens))];
  const initialRouteName = options.initialRouteName ?? Object.keys(screens)[0];
  const utils = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={screens[name] ?? StandIn}
            initialParams={name === initialRouteName ? options.initialParams : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...utils, navigation };
}

/** The params a stand-in route was opened with. */
export function paramsOf(text: string | undefined | null): unknown {
  return JSON.parse(String(text ?? 'null'));
}

/** Empties both stores behind the app's key-value store. */
export async function resetStores() {
  const AsyncStorage =
    jest.requireMock('@react-native-async-storage/async-storage').default ??
    jest.requireMock('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values.clear();
}
