import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { ForgotPasswordScreen } from '../account/ForgotPasswordScreen';
import { LoginScreen } from '../account/LoginScreen';
import { RegisterScreen } from '../account/RegisterScreen';
import { ResetPasswordScreen } from '../account/ResetPasswordScreen';
import { WebPageScreen } from '../account/WebPageScreen';
import { statusBar } from '../platform/statusBar';
import { DefaultScreenOptions } from './DefaultScreenOptions';
import { preloadMainStack } from './LazyMainStack';
import type { LoginParamList } from './routes';

const Stack = createStackNavigator<LoginParamList>();

// Runs whenever the stack works out a screen's options: the sign-in screens draw under a
// clear status bar with dark content.
function loginScreenOptions() {
  statusBar.applyLogin();
  return DefaultScreenOptions;
}

const hidden = { headerShown: false } as const;

/** How long after the sign-in stack shows the main stack's code is fetched ahead of a sign-in. */
const PRELOAD_MAIN_AFTER_MS = 1000;

export function LoginStack() {
  useEffect(() => {
    const timer = setTimeout(preloadMainStack, PRELOAD_MAIN_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={loginScreenOptions}>
      <Stack.Screen name="Login" component={LoginScreen} options={hidden} />
      <Stack.Screen name="Forgetpassword" component={ForgotPasswordScreen} options={hidden} />
      <Stack.Screen name="Verifylogin" component={RegisterScreen} options={hidden} />
      <Stack.Screen name="Reset" component={ResetPasswordScreen} options={hidden} />
      <Stack.Screen name="Web" component={WebPageScreen} />
    </Stack.Navigator>
  );
}
