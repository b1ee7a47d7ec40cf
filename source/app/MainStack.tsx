import { createStackNavigator } from '@react-navigation/stack';

import { ChangePasswordScreen } from '../account/ChangePasswordScreen';
import { AlarmDetailScreen } from '../alarm/AlarmDetailScreen';
import { RegionTreeScreen } from '../filter/RegionTreeScreen';
import { VenueFilterScreen } from '../filter/VenueFilterScreen';
import { mainScreenOptions } from './mainScreenOptions';
import { MainTabs } from './MainTabs';
import type { MainParamList } from './routes';

const Stack = createStackNavigator<MainParamList>();

export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="platform" screenOptions={mainScreenOptions}>
      <Stack.Screen name="platform" component={MainTabs} options={{ headerShown: false }} />
      <Stack.Screen name="Detail" component={AlarmDetailScreen} options={{ title: '告警信息详情' }} />
      <Stack.Screen name="Choosepassword" component={ChangePasswordScreen} options={{ title: '修改密码' }} />
      <Stack.Screen name="Area" component={VenueFilterScreen} options={{ title: '场所筛选' }} />
      <Stack.Screen name="Tree" component={RegionTreeScreen} options={{ title: '地区' }} />
    </Stack.Navigator>
  );
}
