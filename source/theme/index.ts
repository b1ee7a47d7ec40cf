export { colors } from './colors';
export { radii } from './radii';
export { spacing } from './spacing';
export { fontSizes } from './type';
