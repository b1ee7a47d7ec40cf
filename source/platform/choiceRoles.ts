import type { ChoiceRoles } from './choiceRoles.types';

// The phones' screen readers announce the selected state of a button: the rows stay buttons.
export const choiceRoles = {
  list: undefined,
  listItem: 'button',
  tree: undefined,
  treeItem: 'button',
} satisfies ChoiceRoles;
