import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

/** A record shared by reference between a list screen and the filter screens. */
export type FilterInfo = {
  code?: string;
  title?: string;
  svc?: string;
  svcname?: string;
  select?: number;
  stime?: string;
  etime?: string;
  [field: string]: unknown;
};

export type RootParamList = {
  StartMain: undefined;
  LoginMain: undefined;
  HomeMain: undefined;
};

export type LoginParamList = {
  Login: undefined;
  Forgetpassword: undefined;
  Verifylogin: undefined;
  Reset: { res: Record<string, unknown> };
  Web: { title: string; uri: string };
};

export type MainParamList = {
  platform: undefined;
  Detail: { info: Record<string, unknown> };
  /** The live picture of the camera that raised the alarm `info` (its `devid`, `devname`, `svcname`). */
  Live: { info: Record<string, unknown> };
  Choosepassword: undefined;
  Area: { info: FilterInfo; callBack?: (info: FilterInfo) => void };
  Tree: { callBack?: (region: { code: string; title: string }) => void };
};

export type TabParamList = { Home: undefined; Alarm: undefined; Mine: undefined };

/** Each tab holds a stack of one route. */
export type HomeStackParamList = { HomeStackScreen: undefined };
export type AlarmStackParamList = { AlarmStackScreen: undefined };
export type MineStackParamList = { MineStackScreen: undefined };

/**
 * Every route of the app. Screens navigate by route name; a name their own navigator does not
 * know is handled by the nearest enclosing navigator that knows it, so any screen may name any
 * route, but only a route that exists, with its own parameters.
 */
export type AppParamList = RootParamList &
  LoginParamList &
  MainParamList &
  TabParamList &
  HomeStackParamList &
  AlarmStackParamList &
  MineStackParamList;

/** The navigation of any screen: every route of the app, typed. */
export type AppNavigation = StackNavigationProp<AppParamList>;

/** The props of a screen of the sign-in stack, e.g. `LoginScreenProps<'Reset'>`. */
export type LoginScreenProps<R extends keyof LoginParamList> = StackScreenProps<LoginParamList, R>;
/** The props of a screen of the main stack, e.g. `MainScreenProps<'Detail'>`. */
export type MainScreenProps<R extends keyof MainParamList> = StackScreenProps<MainParamList, R>;

declare global {
  // The navigation that useNavigation() returns when not given a type: every route, typed.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
