import { MainStack } from './MainStack';

/**
 * The phones have their whole bundle at hand: the main stack's code (tabs, alarms, monitoring,
 * filters and all they use; the bundle builds imports as requires on first use) runs when the
 * stack is first shown, through the switch's `getComponent`, not while the app starts. (The web
 * build fetches it as a chunk of its own, see LazyMainStack.web.tsx.)
 */
export const mainStackScreen = { getComponent: () => MainStack };

/** Nothing to fetch ahead on a phone (the web build fetches the chunk). */
export function preloadMainStack() {}
