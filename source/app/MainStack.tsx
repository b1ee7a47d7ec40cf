import { createStackNavigator } from '@react-navigation/stack';

import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { AlarmDetailScreen } from '../alarm/AlarmDetailScreen';
import { LiveViewScreen } from '../alarmExtras/LiveViewScreen';
import { RegionTreeScreen } from '../filter/RegionTreeScreen';
import { VenueFilterScreen } from '../filter/VenueFilterScreen';
import { toText } from '../service/toText';
import { alarm } from '../texts/alarm';
import { alarmExtras } from '../texts/alarmExtras';
import { common } from '../texts/common';
import { filter } from '../texts/filter';
import { mainScreenOptions } from './mainScreenOptions';
import { MainTabs } from './MainTabs';
import type { MainParamList } from './routes';

const Stack = createStackNavigator<MainParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="platform" screenOptions={mainScreenOptions}>
      <Stack.Screen name="platform" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen name="Detail" component={AlarmDetailScreen} options={{ title: alarm.detailTitle }} />
      <Stack.Screen
        name="Live"
        component={LiveViewScreen}
        options={({ route }) => ({ title: toText(route.params.info.devname) || alarmExtras.liveTitle })}
      />
      <Stack.Screen name="Choosepassword" component={ChangePasswordScreen} options={{ title: common.changePassword }} />
      <Stack.Screen name="Area" component={VenueFilterScreen} options={{ title: common.venueFilter }} />
      <Stack.Screen name="Tree" component={RegionTreeScreen} options={{ title: filter.regionTitle }} />
    </Stack.Navigator>
  );
}
