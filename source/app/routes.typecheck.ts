/**
 * Checked by the type-check (tsc), never run: each line marked @ts-expect-error must fail to
 * compile, so a misspelled route or a wrong parameter is caught before it ships. If one of
 * them starts compiling, tsc reports the unused directive.
 */
import type { NavigationProp } from '@react-navigation/native';

import type { AppNavigation, LoginScreenProps, MainScreenProps } from './routes';

export function routesAreTyped(
  navigation: AppNavigation,
  untyped: NavigationProp<ReactNavigation.RootParamList>,
  detail: MainScreenProps<'Detail'>,
  reset: LoginScreenProps<'Reset'>,
) {
  navigation.navigate('Detail', { info: {} });
  navigation.navigate('LoginMain');
  navigation.navigate('Area', { info: {}, callBack: () => undefined });
  // @ts-expect-error a misspelled route
  navigation.navigate('Detial', { info: {} });
  // @ts-expect-error a route that takes parameters, without them
  navigation.navigate('Detail');
  // @ts-expect-error a misspelled parameter
  navigation.navigate('Web', { title: '', url: '' });
  // @ts-expect-error a route of the main stack named from any screen (useNavigation() untyped)
  untyped.navigate('Choosepasword');
  const info: Record<string, unknown> = detail.route.params.info;
  // @ts-expect-error the detail route has no such parameter
  void detail.route.params.res;
  // @ts-expect-error a screen's props name its own navigator's routes only
  reset.navigation.navigate('Tree', {});
  return info;
}
