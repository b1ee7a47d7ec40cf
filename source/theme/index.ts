export { colors, type ColorRole } from './colors';
export { radii } from './radii';
export { fontSizes } from './type';
