/** A browser starts no page without its screens: nothing to prepare. */
export function prepareBackgroundStart() {}
