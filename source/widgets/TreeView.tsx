import type { ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { choiceRoles } from '../platform/choiceRoles';
import { toText } from '../service/toText';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { PressableArea } from './controls';
import { useStateRecord } from './useStateRecord';

/** A node as the tree shows it: told apart by `id`, labelled by `name`, nested by `children`. */
export type TreeNode = { id?: unknown; name?: unknown; children?: unknown; [field: string]: unknown };

export type TreeViewProps<T extends TreeNode> = {
  /** The first-level nodes. */
  data: T[];
  /** Told each tap, after the current node has changed, with the tapped node's own record. */
  onClick?: (node: T) => void;
  /** State image of an expanded node with children. */
  openIcon?: ImageSourcePropType;
  /** State image of a collapsed node with children. */
  closeIcon?: ImageSourcePropType;
  textStyle?: StyleProp<TextStyle>;
  currentTextStyle?: StyleProp<TextStyle>;
  /** Row background of the current node. */
  currentRowColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type TreeState = {
  /** The nodes collapsed by a tap, by id. */
  collapsed: ReadonlySet<string>;
  /** The id of the node tapped last; none before the first tap. */
  current: string | undefined;
};

// Deeper rows start past the state image of the row above (18 + its 6 margin), and a little more.
const INDENT = 32;

function childrenOf<T extends TreeNode>(node: T): T[] {
  return Array.isArray(node.children) ? (node.children as T[]) : [];
}

/**
 * A two-state tree: every node starts expanded; a tap on a node with children toggles it, and
 * every tap makes the tapped node the current one (none is current before the first tap).
 */
export function TreeView<T extends TreeNode>({
  data,
  onClick,
  openIcon,
  closeIcon,
  textStyle,
  currentTextStyle,
  currentRowColor = colors.surface,
  style,
  testID,
}: TreeViewProps<T>) {
  // Only the collapsed nodes are remembered, so nodes of a newly loaded list show expanded.
  const { state, stateRef, setState } = useStateRecord<TreeState>(() => ({ collapsed: new Set(), current: undefined }));
  const { collapsed, current } = state;

  const tap = (node: T, key: string) => {
    let { collapsed: next } = stateRef.current;
    if (childrenOf(node).length > 0) {
      const toggled = new Set(next);
      if (!toggled.delete(key)) toggled.add(key);
      next = toggled;
    }
    setState({ collapsed: next, current: key });
    onClick?.(node);
  };

  const rows: ReactNode[] = [];
  // Rows are told apart by their position in the tree: ids need not be unique across levels.
  const addRows = (nodes: T[], depth: number, path: string) => {
    nodes.forEach((node, index) => {
      // Only records are nodes: a hole or a stray value in a list of children is not drawn.
      if (node === null || typeof node !== 'object' || Array.isArray(node)) return;
      const key = toText(node.id);
      const kids = childrenOf(node);
      const isOpen = !collapsed.has(key);
      const isCurrent = current !== undefined && current === key;
      const name = toText(node.name);
      const at = `${path}${index}`;
      rows.push(
        <PressableArea
          key={at}
          testID={`tree-node-${key}`}
          role={choiceRoles.treeItem}
          accessibilityLabel={name}
          aria-level={depth + 1}
          aria-selected={isCurrent}
          aria-expanded={kids.length > 0 ? isOpen : undefined}
          onPress={() => tap(node, key)}
          style={[
            styles.row,
            { paddingLeft: spacing.lg + depth * INDENT },
            isCurrent && { backgroundColor: currentRowColor },
          ]}
        >
          {kids.length > 0 && (isOpen ? openIcon : closeIcon) ? (
            <Image
              source={isOpen ? openIcon : closeIcon}
              style={styles.icon}
              resizeMode="stretch"
              testID={`tree-icon-${key}-${isOpen ? 'open' : 'closed'}`}
            />
          ) : null}
          <Text style={[styles.name, textStyle, isCurrent && currentTextStyle]}>{name}</Text>
        </PressableArea>,
      );
      if (kids.length > 0 && isOpen) addRows(kids, depth + 1, `${at}.`);
    });
  };
  addRows(data, 0, '');

  return (
    <ScrollView style={[styles.tree, style]} testID={testID}>
      <View role={choiceRoles.tree}>{rows}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  tree: { flex: 1, backgroundColor: colors.surface },
  // 40 high; a name too long for one line wraps, and the row grows.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingRight: spacing.lg,
    backgroundColor: colors.surface,
  },
  icon: { width: 18, height: 18, marginRight: spacing.xs },
  name: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
});
