export { ConfirmBar, confirmBarStyles } from './ConfirmBar';
export { FieldRow } from './FieldRow';
export { FilterTitle } from './FilterTitle';
export { ScreenFrame } from './ScreenFrame';
export { TextButton } from './TextButton';
