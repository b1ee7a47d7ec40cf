import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainParamList } from '../app/routes';
import { ApiClient } from '../service/ApiClient';
import { toText } from '../service/toText';
import { TreeView } from '../widgets/TreeView';
import { useStateRecord } from '../widgets/useStateRecord';

/** A region of the service's tree, with the fields the tree control shows added to it. */
export type RegionNode = {
  key?: string;
  title?: string;
  children?: RegionNode[];
  id?: string;
  name?: string;
  /** Below the first level: the full name of the parent (the first-level parent's title on the second level). */
  city?: string;
  [field: string]: unknown;
};

export type RegionTreeState = { list: RegionNode[]; title: string; code: string; keywords: string };

/**
 * Readies the reply's nodes for the tree in place, at every level: each node gets `id` and
 * `name`, each node below the first level the `city` of its place in the tree, the full name
 * of its parent (a second-level node its parent's title, a third-level one its grandparent's
 * and its parent's titles, and so on), so that a tap on any node shows the region's full name.
 */
export function prepareRegions(children: unknown): RegionNode[] {
  if (!Array.isArray(children)) return [];
  const prepare = (nodes: unknown[], depth: number, parent?: RegionNode) => {
    for (const node of nodes as RegionNode[]) {
      if (!node || typeof node !== 'object') continue;
      node.id = node.key ?? '';
      node.name = node.title ?? '';
      if (parent && depth === 1) node.city = parent.title ?? '';
      if (parent && depth > 1) node.city = toText(parent.city) + toText(parent.title);
      if (Array.isArray(node.children)) prepare(node.children, depth + 1, node);
    }
  };
  prepare(children, 0);
  return children as RegionNode[];
}

export function RegionTreeScreen() {
  const navigation = useNavigation<StackNavigationProp<MainParamList, 'Tree'>>();
  const route = useRoute<RouteProp<MainParamList, 'Tree'>>();
  const insets = useSafeAreaInsets();
  const { state, stateRef, setState } = useStateRecord<RegionTreeState>(() => ({
    list: [],
    title: '',
    code: '',
    keywords: '',
  }));

  useEffect(() => {
    let alive = true;
    // The tree is loaded once per opening; the reply's result is not looked at.
    async function nAppGetArea() {
      const reply = await ApiClient.Post({ FunName: 'nAppGetArea', keywords: stateRef.current.keywords });
      if (!alive) return;
      const children = reply !== null && typeof reply === 'object' ? reply.children : undefined;
      setState({ list: prepareRegions(children) });
    }
    void nAppGetArea();
    return () => {
      alive = false;
    };
  }, [stateRef, setState]);

  const onClick = (node: RegionNode) => {
    setState({ title: toText(node.city) + toText(node.title), code: node.key ?? '' });
  };

  const sure = () => {
    const { code, title } = stateRef.current;
    route.params?.callBack?.({ code, title });
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="region-tree-screen">
      <View style={styles.header}>
        <Image source={require('../assets/platform/area_lng.png')} />
        <Text style={styles.headerText} testID="region-tree-title">
          {' 当前选择地区 '}
          <Text style={styles.current}>{' ' + state.title}</Text>
        </Text>
      </View>
      <TreeView
        data={state.list}
        onClick={onClick}
        openIcon={require('../assets/platform/tree_sec.png')}
        closeIcon={require('../assets/platform/tree_first.png')}
        textStyle={styles.node}
        currentTextStyle={styles.currentNode}
        currentRowColor="#ffffff"
        testID="region-tree"
      />
      <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
        <Pressable
          style={styles.sure}
          onPress={sure}
          testID="region-tree-sure"
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.sureText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  headerText: { fontSize: 14, color: '#333333', flexShrink: 1 },
  current: { color: '#3243A0' },
  node: { fontSize: 14, color: '#333333' },
  currentNode: { color: '#3243A0' },
  bottom: { paddingHorizontal: 15, paddingTop: 12, backgroundColor: '#ffffff' },
  // 40 high, and more for a large text.
  sure: { minHeight: 40, borderRadius: 20, backgroundColor: '#2A3FAC', alignItems: 'center', justifyContent: 'center' },
  sureText: { color: '#ffffff', fontSize: 16 },
});
