import { listOrEmpty, serviceFunction } from './define';

/** One venue of the list, kept as received. */
export type VenueItem = { svc?: unknown; svcname?: unknown; [field: string]: unknown };

/** A region of the tree as received: first level with `children`, second level without. */
export type RegionNode = {
  key?: unknown;
  title?: unknown;
  children?: unknown;
  [field: string]: unknown;
};

/** The venues of a region; a reply without a proper list has none. */
export const nAppGetSvc = serviceFunction({
  FunName: 'nAppGetSvc',
  decode: (reply) => ({ list: listOrEmpty<VenueItem | null>(reply.list) }),
});

/**
 * The region tree (`keywords` is always sent empty). Its result is not looked at: any record
 * is read for its `children`; anything else but a list there gives no regions.
 */
export const nAppGetArea = serviceFunction({
  FunName: 'nAppGetArea',
  decode: (reply) => ({ children: listOrEmpty<RegionNode | null>(reply.children) }),
  readsResult: false,
});
