import { MainStack } from './MainStack';

// The phone apps have their whole bundle at hand: the main stack is drawn at once. (The web
// build fetches it as a chunk of its own, see LazyMainStack.web.tsx.)
export const LazyMainStack = MainStack;

export function preloadMainStack() {}
