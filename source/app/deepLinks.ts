import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './routes';

/**
 * The routes a deep link may open: only the start of the app, whose launch check then decides
 * between the sign-in and the main screens. Any other path is ignored, so a link can neither
 * open a route that takes an address (the agreement page's `uri`) nor pass any parameter, nor
 * skip the launch check into the main screens, nor sign the user out by opening the sign-in
 * stack.
 */
export const deepLinkRoutes: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: { StartMain: '' },
};
