import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform, type ViewStyle } from 'react-native';

import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { AlarmDetailScreen } from '../alarm/AlarmDetailScreen';
import { RegionTreeScreen } from '../filter/RegionTreeScreen';
import { VenueFilterScreen } from '../filter/VenueFilterScreen';
import { alarm } from '../texts/alarm';
import { common } from '../texts/common';
import { filter } from '../texts/filter';
import { mainScreenOptions } from './mainScreenOptions';
import { MainTabs } from './MainTabs';
import type { MainParamList } from './routes';

const Stack = createStackNavigator<MainParamList>();

/**
 * The detail's header holds "删除 " at the right. Where a large text makes the title and the
 * button wider than the bar, the button keeps its width and the title gives way (ending in an
 * ellipsis) instead of running into it; with room enough the title lies centred as before.
 */
const detailOptions: StackNavigationOptions = {
  title: alarm.detailTitle,
  headerTitleContainerStyle: { flexShrink: 1 },
  // The browser's views start at no minimum width; a phone's header measures its button itself.
  headerRightContainerStyle: Platform.select<ViewStyle>({ web: { minWidth: 'auto' }, default: {} }),
};

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="platform" screenOptions={mainScreenOptions}>
      <Stack.Screen name="platform" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen name="Detail" component={AlarmDetailScreen} options={detailOptions} />
      <Stack.Screen name="Choosepassword" component={ChangePasswordScreen} options={{ title: common.changePassword }} />
      <Stack.Screen name="Area" component={VenueFilterScreen} options={{ title: common.venueFilter }} />
      <Stack.Screen name="Tree" component={RegionTreeScreen} options={{ title: filter.regionTitle }} />
    </Stack.Navigator>
  );
}
