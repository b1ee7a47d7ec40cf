import { useEffect } from 'react';

import type { MainScreenProps } from '../app/routes';
import { nAppGetArea as nAppGetAreaFunction } from '../service/functions';
import { toText } from '../service/toText';
import { useScreenCalls } from '../widgets/useScreenCalls';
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

/** The region tree's state and operations: the tree (loaded once), the current region, "确定". */
export function useRegionTree({ navigation, route }: Pick<MainScreenProps<'Tree'>, 'navigation' | 'route'>) {
  const { state, stateRef, setState } = useStateRecord<RegionTreeState>(() => ({
    list: [],
    title: '',
    code: '',
    keywords: '',
  }));
  const { call } = useScreenCalls();

  useEffect(() => {
    // The tree is loaded once per opening; the reply's result is not looked at.
    async function nAppGetArea() {
      const outcome = await call(nAppGetAreaFunction, { keywords: stateRef.current.keywords });
      if (outcome.kind === 'cancelled') return;
      setState({ list: prepareRegions(outcome.kind === 'ok' ? outcome.reply.children : undefined) });
    }
    void nAppGetArea();
  }, [stateRef, setState, call]);

  const onClick = (node: RegionNode) => {
    setState({ title: toText(node.city) + toText(node.title), code: node.key ?? '' });
  };

  const sure = () => {
    const { code, title } = stateRef.current;
    route.params?.callBack?.({ code, title });
    navigation.goBack();
  };

  return { state, onClick, sure };
}
