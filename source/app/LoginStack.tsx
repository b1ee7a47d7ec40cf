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

// The screens behind the sign-in screen are asked for when they are first opened: the bundle
// builds them with inline requires, so their code (and what it imports) runs then, not while
// the app starts.
const forgotPasswordScreen = () => ForgotPasswordScreen;
const registerScreen = () => RegisterScreen;
const resetPasswordScreen = () => ResetPasswordScreen;
const webPageScreen = () => WebPageScreen;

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
      <Stack.Screen name="Forgetpassword" getComponent={forgotPasswordScreen} options={hidden} />
      <Stack.Screen name="Verifylogin" getComponent={registerScreen} options={hidden} />
      <Stack.Screen name="Reset" getComponent={resetPasswordScreen} options={hidden} />
      <Stack.Screen name="Web" getComponent={webPageScreen} />
    </Stack.Navigator>
  );
}
