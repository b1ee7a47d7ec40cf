import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { type ComponentType, useCallback, useRef } from 'react';
import { Image, type ImageSourcePropType, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MineScreen } from '../account/MineScreen';
import { AlarmListScreen } from '../alarm/AlarmListScreen';
import { alarmPoller } from '../alarmNotices/alarmNotices';
import { badgeText } from '../alarmNotices/newAlarms';
import { SevereAlarmNotice } from '../alarmNotices/SevereAlarmNotice';
import { useAlarmNotices, useNewAlarmCount } from '../alarmNotices/useAlarmNotices';
import { MonitorScreen } from '../monitor/MonitorScreen';
import { app } from '../texts/app';
import { colors } from '../theme/colors';
import { fontSizes } from '../theme/type';
import { mainScreenOptions } from './mainScreenOptions';
import type { AppNavigation, TabParamList } from './routes';

const Tabs = createBottomTabNavigator<TabParamList>();

/** A tab holds a stack of exactly one route, whose header is hidden. */
function oneRouteStack<Name extends string>(routeName: Name, screen: ComponentType<never>) {
  const Stack = createStackNavigator<Record<Name, undefined>>();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={mainScreenOptions}>
        <Stack.Screen name={routeName} component={screen as ComponentType} options={{ headerShown: false }} />
      </Stack.Navigator>
    );
  }
  TabStack.displayName = routeName;
  return TabStack;
}

const HomeStack = oneRouteStack('HomeStackScreen', MonitorScreen);
const AlarmStack = oneRouteStack('AlarmStackScreen', AlarmListScreen);
const MineStack = oneRouteStack('MineStackScreen', MineScreen);

const icons: Record<keyof TabParamList, [ImageSourcePropType, ImageSourcePropType]> = {
  Home: [require('../assets/platform/tab_icon_selected_1.png'), require('../assets/platform/tab_icon_normal_1.png')],
  Alarm: [require('../assets/platform/tab_icon_selected_2.png'), require('../assets/platform/tab_icon_normal_2.png')],
  Mine: [require('../assets/platform/tab_icon_selected_3.png'), require('../assets/platform/tab_icon_normal_3.png')],
};

function tabOptions(name: keyof TabParamList, label: string) {
  return {
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarButtonTestID: `tab-${name}`,
    tabBarIcon: ({ focused }: { focused: boolean }) => (
      <Image source={icons[name][focused ? 0 : 1]} style={styles.icon} />
    ),
  };
}

type TabNavigation = { navigate(name: keyof TabParamList): void };

/**
 * The tabs, and over them the notice of a severe alarm. New alarms: the poll runs while the
 * tabs show; the alarm tab carries their count, and opening it marks them seen.
 */
export function MainTabs({ navigation }: { navigation: Pick<AppNavigation, 'navigate'> }) {
  const tabs = useRef<TabNavigation | null>(null);
  const openAlarmTab = useCallback(() => tabs.current?.navigate('Alarm'), []);
  useAlarmNotices(navigation, openAlarmTab);
  const onTabFocus = useCallback((tab: TabNavigation, name: keyof TabParamList) => {
    tabs.current = tab;
    alarmPoller.setAlarmTabShown(name === 'Alarm');
    if (name === 'Alarm') alarmPoller.markSeen();
  }, []);
  return (
    <>
      <TabNavigator newAlarms={badgeText(useNewAlarmCount())} onTabFocus={onTabFocus} />
      <SevereAlarmNotice onOpen={(item) => navigation.navigate('Detail', { info: item })} />
    </>
  );
}

function TabNavigator({
  newAlarms,
  onTabFocus,
}: {
  newAlarms: string | undefined;
  onTabFocus: (tab: TabNavigation, name: keyof TabParamList) => void;
}) {
  const insets = useSafeAreaInsets();
  // Room for the icon and a Chinese label (taller than the library's default line), above
  // the bottom inset. The bar grows past that with its content when the phone's text setting
  // draws the labels larger, instead of cutting them off.
  const bar = { height: 'auto', minHeight: 56 + insets.bottom, paddingTop: 0, paddingBottom: insets.bottom } as const;
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      screenOptions={({ navigation }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.accentNavy,
        tabBarInactiveTintColor: colors.accentPale,
        tabBarStyle: [styles.bar, bar],
        tabBarLabelStyle: styles.label,
        tabBarItemStyle: styles.item,
        // In a browser the tabs not shown stay in the page beneath the one shown, hidden from
        // screen readers but not from the keyboard: they leave the page's layout until shown.
        sceneStyle: Platform.OS === 'web' && !navigation.isFocused() ? styles.hidden : undefined,
      })}
      screenListeners={({ navigation, route }) => ({ focus: () => onTabFocus(navigation, route.name) })}
    >
      <Tabs.Screen name="Home" component={HomeStack} options={tabOptions('Home', app.tabMonitor)} />
      <Tabs.Screen
        name="Alarm"
        component={AlarmStack}
        options={{
          ...tabOptions('Alarm', app.tabAlarm),
          tabBarBadge: newAlarms,
          // The badge is drawn, not read: the name says the count.
          tabBarAccessibilityLabel: newAlarms ? app.tabAlarmWithNew(newAlarms) : app.tabAlarm,
        }}
      />
      <Tabs.Screen name="Mine" component={MineStack} options={tabOptions('Mine', app.tabMine)} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  bar: { backgroundColor: colors.surface },
  label: { fontSize: fontSizes.tab, lineHeight: 15 },
  item: { paddingVertical: 0 },
  hidden: { display: 'none' },
});
