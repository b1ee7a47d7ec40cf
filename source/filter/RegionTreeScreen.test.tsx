import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { installFakeService, NETWORK_FAILURE } from '../testing/fakeService';
import { RegionTreeScreen } from './RegionTreeScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const regions = () => [
  {
    key: '33',
    title: '浙江',
    children: [
      {
        key: '3301',
        title: '杭州',
        children: [
          { key: '330106', title: '西湖区' },
          { key: '330108', title: '滨江区' },
        ],
      },
      { key: '3302', title: '宁波' },
    ],
  },
  { key: '32', title: '江苏', children: [] },
];

function AreaStandIn() {
  return <View testID="route-Area" />;
}

const settle = () =>
  act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
  });

let service: ReturnType<typeof installFakeService>;
beforeEach(() => {
  service = installFakeService({ nAppGetArea: () => ({ result: 0, children: regions() }) });
});
afterEach(() => service.restore());

async function openTree() {
  const Stack = createStackNavigator();
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  const callBack = jest.fn();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Area" component={AreaStandIn} />
        <Stack.Screen name="Tree" component={RegionTreeScreen as ComponentType} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate('Tree', { callBack }));
  await settle();
  return { navigation, callBack };
}

const nameColour = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(`tree-node-${id}`).findByType(Text).props.style).color;
const header = () => screen.getByTestId('region-tree-title');
const headerText = () =>
  (header().props.children as unknown[])
    .map((part) => (typeof part === 'string' ? part : (part as { props: { children: string } }).props.children))
    .join('');

describe('RegionTreeScreen', () => {
  it('loads once with empty keywords and shows every node expanded, with state images only where there are children', async () => {
    await openTree();
    expect(service.callsOf('nAppGetArea')).toHaveLength(1);
    expect(service.callsOf('nAppGetArea')[0].fields.slice(0, 2)).toEqual([
      ['FunName', 'nAppGetArea'],
      ['keywords', ''],
    ]);
    for (const name of ['浙江', '杭州', '西湖区', '滨江区', '宁波', '江苏'])
      expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId('tree-icon-33-open')).toBeTruthy();
    expect(screen.queryByTestId(/^tree-icon-32-/)).toBeNull(); // an empty list of children
    expect(screen.getByTestId('tree-icon-3301-open')).toBeTruthy();
    expect(screen.queryByTestId(/^tree-icon-330106-/)).toBeNull();
    expect(headerText()).toBe(' 当前选择地区  ');
  });

  it.each([
    ['a first-level node', '33', '浙江', '33'],
    ['a second-level node', '3302', '浙江宁波', '3302'],
    ['a first-level node without children', '32', '江苏', '32'],
    ['a third-level node', '330108', '浙江杭州滨江区', '330108'],
  ])('a tap on %s shows its title and "确定" hands back its key', async (_case, id, title, code) => {
    const { callBack } = await openTree();
    fireEvent.press(screen.getByTestId(`tree-node-${id}`));
    expect(headerText()).toBe(` 当前选择地区  ${title}`);
    expect(nameColour(id)).toBe('#3243A0');
    fireEvent.press(screen.getByTestId('region-tree-sure'));
    await settle();
    expect(callBack).toHaveBeenCalledWith({ code, title });
    expect(screen.getByTestId('route-Area')).toBeTruthy();
  });

  it('"确定" without a tap hands back empty texts', async () => {
    const { callBack } = await openTree();
    fireEvent.press(screen.getByTestId('region-tree-sure'));
    expect(callBack).toHaveBeenCalledWith({ code: '', title: '' });
  });

  it('a tap on a node with children collapses it and makes it current; a second tap expands it again', async () => {
    await openTree();
    expect(nameColour('33')).toBe('#333333');
    fireEvent.press(screen.getByTestId('tree-node-33'));
    expect(screen.queryByText('杭州')).toBeNull();
    expect(screen.getByTestId('tree-icon-33-closed')).toBeTruthy();
    expect(nameColour('33')).toBe('#3243A0');
    fireEvent.press(screen.getByTestId('tree-node-33'));
    expect(screen.getByText('杭州')).toBeTruthy();
    expect(nameColour('33')).toBe('#3243A0');

    fireEvent.press(screen.getByTestId('tree-node-3301'));
    expect([nameColour('33'), nameColour('3301')]).toEqual(['#333333', '#3243A0']); // one current node

    // A second-level node with children of its own folds and unfolds the same way.
    expect(screen.queryByText('西湖区')).toBeNull();
    expect(screen.getByTestId('tree-icon-3301-closed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tree-node-3301'));
    expect(screen.getByText('西湖区')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tree-node-330106'));
    expect([nameColour('3301'), nameColour('330106'), nameColour('330108')]).toEqual(['#333333', '#3243A0', '#333333']);
  });

  it('shows the nodes of a refusal that carries them; a reply without them leaves the tree empty', async () => {
    service.on('nAppGetArea', () => ({ result: 10002, errmsg: '系统错误', children: regions() }));
    await openTree();
    expect(screen.getByText('宁波')).toBeTruthy();

    screen.unmount();
    service.on('nAppGetArea', () => NETWORK_FAILURE);
    const { callBack } = await openTree();
    expect(screen.queryByTestId(/^tree-node-/)).toBeNull();
    fireEvent.press(screen.getByTestId('region-tree-sure'));
    expect(callBack).toHaveBeenCalledWith({ code: '', title: '' });
  });

  it('the back button hands nothing back', async () => {
    const { navigation, callBack } = await openTree();
    fireEvent.press(screen.getByTestId('tree-node-3301'));
    act(() => navigation.goBack());
    await settle();
    expect(callBack).not.toHaveBeenCalled();
  });
});
