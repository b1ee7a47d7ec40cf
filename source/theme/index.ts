export { colors } from './colors';
export { radii } from './radii';
export { spacing } from './spacing';
export { fontSizes, HEADER_TEXT_SCALE } from './type';
