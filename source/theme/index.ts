export { colors } from './colors';
export { radii } from './radii';
export { fontSizes } from './type';
