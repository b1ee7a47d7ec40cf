import { useCallback, useEffect, useRef, useState } from 'react';

import type { FilterInfo, MainScreenProps } from '../app/routes';
import { nAppGetSvc as nAppGetSvcFunction, type VenueItem as ServiceVenue } from '../service/functions';
import { LatestRequest } from '../widgets/latestRequest';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

/** A venue of the service's list; `select` is written on it when the user taps it. */
export type VenueItem = ServiceVenue & { select?: number };

export type VenueFilterState = {
  /**
   * The filter being edited: a copy of the caller's record (until "重置" puts a new empty one
   * in its place). The caller's own record changes only on "确定", so leaving by the back
   * button leaves the caller's filter as it was.
   */
  info: FilterInfo;
  /** Whether "重置" was pressed on this visit: "确定" then hands back a new record. */
  replaced: boolean;
  select: number | undefined;
  list: (VenueItem | null)[];
  /** The venue tapped on this visit. */
  item: VenueItem;
};

const VENUE_FIELDS = ['svc', 'svcname', 'select'] as const;
type VenueFields = Pick<VenueItem, (typeof VENUE_FIELDS)[number]>;

/**
 * The venue that "确定" hands back: the one the screen shows marked, so that what the user saw
 * chosen is what the filter holds. While the list shows rows, that is the row at the marked
 * position (after a region choice, the new region's row there), with its position, or none
 * when no row is marked. While it shows none (not come yet, or failed), it is the venue tapped
 * on this visit, or else the venue the filter had when the screen opened (none after "重置").
 */
function shownVenue({ list, select, item, info }: VenueFilterState): VenueFields {
  if (list.length > 0) {
    const row = select !== undefined && select >= 0 ? list[select] : undefined;
    if (row === null || typeof row !== 'object') return {};
    return { svc: row.svc, svcname: row.svcname, select };
  }
  if (Object.keys(item).length > 0) return item;
  return { svc: info.svc, svcname: info.svcname, select: info.select };
}

/**
 * The venue filter's state and operations: the venues of the edited filter's region (loaded at
 * once and after each region choice), the tapped venue, "重置" and "确定".
 */
export function useVenueFilter({ navigation, route }: Pick<MainScreenProps<'Area'>, 'navigation' | 'route'>) {
  // The caller's own record: written only by "确定", and then handed back itself.
  const caller = useRef<FilterInfo | undefined>(route.params?.info);
  const { state, stateRef, setState } = useStateRecord<VenueFilterState>(() => {
    const info = { ...route.params?.info };
    return { info, replaced: false, select: info.select, list: [], item: {} };
  });
  const { call } = useScreenCalls();
  /** The list answers the last region asked for: a reply about an earlier one that comes late is dropped. */
  const [loads] = useState(() => new LatestRequest());

  const nAppGetSvc = useCallback(async () => {
    const isLatest = loads.begin();
    const outcome = await call(nAppGetSvcFunction, { groupcode: stateRef.current.info.code });
    if (isLatest() && outcome.kind === 'ok') setState({ list: outcome.reply.list });
  }, [stateRef, setState, call, loads]);

  useEffect(() => {
    void nAppGetSvc();
  }, [nAppGetSvc]);

  const choose = (item: VenueItem, index: number) => {
    // The venue's own record carries its position.
    item.select = index;
    setState({ select: index, item });
  };

  const openTree = () => {
    navigation.navigate('Tree', {
      callBack: ({ code, title }) => {
        // Into the record being edited; the caller sees it only after "确定".
        setState({ info: { ...stateRef.current.info, title, code } });
        void nAppGetSvc();
      },
    });
  };

  const reset = () => setState({ select: -1, item: {}, info: {}, replaced: true });

  const sure = () => {
    const { info: edited, replaced } = stateRef.current;
    const callerInfo = caller.current;
    const venue = shownVenue(stateRef.current);
    // Without "重置" the edits go into the caller's own record, which is handed back; after
    // it, the new record is.
    const info = !replaced && callerInfo ? callerInfo : { ...edited };
    if (info === callerInfo) {
      for (const field of Object.keys(info)) if (!(field in edited)) delete info[field];
      Object.assign(info, edited);
    }
    for (const field of VENUE_FIELDS) {
      if (venue[field] === undefined) delete info[field];
      else info[field] = venue[field] as never;
    }
    route.params?.callBack?.(info);
    navigation.goBack();
  };

  return { state, choose, openTree, reset, sure };
}
