import type { Role } from 'react-native';

/**
 * Roles of the lists in which one entry is the chosen one (the venue list, the region tree),
 * so that assistive technology announces the chosen entry as selected.
 */
export interface ChoiceRoles {
  /** The list of venues and each of its rows. */
  list: Role | undefined;
  listItem: Role;
  /** The region tree and each of its nodes. */
  tree: Role | undefined;
  treeItem: Role;
}
