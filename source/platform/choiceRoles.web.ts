import type { Role } from 'react-native';

import type { ChoiceRoles } from './choiceRoles.types';

// A browser exposes the selected state only on the roles that carry it (aria-selected on a
// button is ignored): the venue list is a list box of options, the region tree a tree of items.
export const choiceRoles = {
  // Not among React Native's roles, but passed through to the page as it is.
  list: 'listbox' as Role,
  listItem: 'option',
  tree: 'tree',
  treeItem: 'treeitem',
} satisfies ChoiceRoles;
