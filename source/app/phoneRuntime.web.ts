// A browser has the standard globals; the web build loads its chunks through LazyMainStack.web.
export {};
