import type { ParamListBase } from '@react-navigation/native';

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
  Choosepassword: undefined;
  Area: { info: FilterInfo; callBack?: (info: FilterInfo) => void };
  Tree: { callBack?: (region: { code: string; title: string }) => void };
};

export type TabParamList = { Home: undefined; Alarm: undefined; Mine: undefined };

/**
 * Screens navigate by route name; a name their own navigator does not know is handled by
 * the nearest enclosing navigator that knows it, so any screen may name any route.
 */
export type AnyParamList = RootParamList & LoginParamList & MainParamList & TabParamList & ParamListBase;
