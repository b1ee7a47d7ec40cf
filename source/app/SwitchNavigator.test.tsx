import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';
import { createSwitchNavigator } from './SwitchNavigator';

// A route whose screen's code arrives after the route was entered (the web build's lazily
// fetched main stack) must still tell the screens nested in it that they are focused: they
// load their data on that event.

const focusCount = { inner: 0 };

function Inner() {
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('focus', () => (focusCount.inner += 1)), [navigation]);
  return <Text testID="inner">inner</Text>;
}

const Nested = createStackNavigator();
function NestedStack() {
  return (
    <Nested.Navigator>
      <Nested.Screen name="Inner" component={Inner} options={{ headerShown: false }} />
    </Nested.Navigator>
  );
}

function Start() {
  return <Text testID="start">start</Text>;
}

function renderSwitch(Later: ComponentType) {
  const Switch = createSwitchNavigator();
  const ref = createNavigationContainerRef<{ Start: undefined; Later: undefined }>();
  render(
    <NavigationContainer ref={ref}>
      <Switch.Navigator initialRouteName="Start">
        <Switch.Screen name="Start" component={Start} />
        <Switch.Screen name="Later" component={Later} />
      </Switch.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

beforeEach(() => {
  focusCount.inner = 0;
});

describe('top-level switch with a screen fetched on first use', () => {
  it('shows white while the code comes, then focuses the nested screen once; once more per later entry', async () => {
    let arrive!: (component: typeof NestedStack) => void;
    const Later = lazyComponent(() => new Promise<typeof NestedStack>((resolve) => (arrive = resolve)));
    const ref = renderSwitch(Later);
    await screen.findByTestId('start');

    act(() => ref.navigate('Later'));
    expect(screen.getByTestId('route-loading')).toBeTruthy();
    await act(async () => arrive(NestedStack));
    await screen.findByTestId('inner');
    expect(focusCount.inner).toBe(1);

    // The code is there now: the next entry draws at once and hears the switch's own event.
    act(() => ref.navigate('Start'));
    await screen.findByTestId('start');
    act(() => ref.navigate('Later'));
    await screen.findByTestId('inner');
    expect(screen.queryByTestId('route-loading')).toBeNull();
    expect(focusCount.inner).toBe(2);
  });

  it('focuses a nested screen drawn at once exactly once', async () => {
    const ref = renderSwitch(NestedStack);
    await screen.findByTestId('start');
    act(() => ref.navigate('Later'));
    await screen.findByTestId('inner');
    expect(focusCount.inner).toBe(1);
  });
});
