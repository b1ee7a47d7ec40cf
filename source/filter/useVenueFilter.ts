import { useCallback, useEffect, useState } from 'react';

import type { FilterInfo, MainScreenProps } from '../app/routes';
import { nAppGetSvc as nAppGetSvcFunction, type VenueItem as ServiceVenue } from '../service/functions';
import { toText } from '../service/toText';
import { LatestRequest } from '../widgets/latestRequest';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

/** A venue of the service's list; `select` is written on it when the user taps it. */
export type VenueItem = ServiceVenue & { select?: number };

export type VenueFilterState = {
  /**
   * The filter being edited: the caller's own record (until "重置" puts a new empty one in its
   * place). A region chosen is written into it at once, so it reaches the caller also when the
   * user leaves with the back button; the venue is written by "确定".
   */
  info: FilterInfo;
  /** The position of the marked venue in `list`; -1 (or absent) when none is marked. */
  select: number | undefined;
  list: (VenueItem | null)[];
  /** The venue tapped on this visit, as the list now holds it. */
  item: VenueItem;
  /** A region was chosen on this visit: until its list is in, no venue shows marked. */
  regionChanged: boolean;
};

const VENUE_FIELDS = ['svc', 'svcname', 'select'] as const;
type VenueFields = Pick<VenueItem, (typeof VENUE_FIELDS)[number]>;

/** Where the venue `svc` stands in `list`; -1 when it is not there, or when there is no venue. */
function positionOf(list: (VenueItem | null)[], svc: unknown) {
  const wanted = toText(svc);
  if (wanted === '') return -1;
  return list.findIndex((row) => row !== null && typeof row === 'object' && toText(row.svc) === wanted);
}

/** Takes the venue out of the record: its region no longer holds it. */
function dropVenue(info: FilterInfo) {
  for (const field of VENUE_FIELDS) delete info[field];
}

/**
 * The venue that "确定" hands back: the one the screen shows marked, with its position, or
 * none when no row is marked. While no list shows, it is the venue the filter had when the
 * screen opened (its list failed to come), or none once a region was chosen (the list of the
 * region shown has not come, or failed, so no venue of it can have been chosen).
 */
function shownVenue({ list, select, info, regionChanged }: VenueFilterState): VenueFields {
  if (list.length > 0) {
    const row = select !== undefined && select >= 0 ? list[select] : undefined;
    if (row === null || typeof row !== 'object') return {};
    return { svc: row.svc, svcname: row.svcname, select };
  }
  if (regionChanged) return {};
  return { svc: info.svc, svcname: info.svcname, select: info.select };
}

/**
 * The venue filter's state and operations: the venues of the edited filter's region (loaded at
 * once and after each region choice), the marked venue, which follows the venue itself across
 * a region choice, "重置" and "确定".
 */
export function useVenueFilter({ navigation, route }: Pick<MainScreenProps<'Area'>, 'navigation' | 'route'>) {
  const { state, stateRef, setState } = useStateRecord<VenueFilterState>(() => {
    // The caller's record itself, not a copy: what is written into it here is in the caller's filter.
    const info = route.params?.info ?? {};
    return { info, select: info.select, list: [], item: {}, regionChanged: false };
  });
  const { call } = useScreenCalls();
  /** The list answers the last region asked for: a reply about an earlier one that comes late is dropped. */
  const [loads] = useState(() => new LatestRequest());

  /**
   * Loads the venues of the edited region. The mark stays on the venue it was on (the one
   * tapped, else the filter's) wherever the new list holds it, and goes when it does not.
   * After a region choice, the filter's own venue leaves the record when the new region's list
   * does not hold it (or could not be loaded): a region and a venue outside it show nothing.
   */
  const nAppGetSvc = useCallback(
    async (afterRegionChoice: boolean) => {
      const isLatest = loads.begin();
      const outcome = await call(nAppGetSvcFunction, { groupcode: stateRef.current.info.code });
      if (!isLatest() || outcome.kind === 'cancelled') return;
      const { info, item } = stateRef.current;
      if (outcome.kind !== 'ok') {
        if (afterRegionChoice) {
          dropVenue(info);
          setState({ select: -1, item: {} });
        }
        return;
      }
      const { list } = outcome.reply;
      const tapped = Object.keys(item).length > 0;
      const at = positionOf(list, tapped ? item.svc : info.svc);
      if (afterRegionChoice && positionOf(list, info.svc) < 0) dropVenue(info);
      const row = at >= 0 ? list[at] : undefined;
      if (tapped && row) row.select = at;
      setState({ list, select: at, item: tapped && row ? row : {} });
    },
    [stateRef, setState, call, loads],
  );

  useEffect(() => {
    void nAppGetSvc(false);
  }, [nAppGetSvc]);

  const choose = (item: VenueItem, index: number) => {
    // The venue's own record carries its position.
    item.select = index;
    setState({ select: index, item });
  };

  const openTree = () => {
    navigation.navigate('Tree', {
      callBack: ({ code, title }) => {
        // Into the record being edited, which (before any "重置") is the caller's own. The
        // venues of the region left go at once: none of them is to be marked under the new one.
        const { info } = stateRef.current;
        info.title = title;
        info.code = code;
        setState({ info, list: [], regionChanged: true });
        void nAppGetSvc(true);
      },
    });
  };

  const reset = () => setState({ select: -1, item: {}, info: {} });

  /** Writes the venue shown marked (or none) into the edited record and hands that record back. */
  const sure = () => {
    const { info } = stateRef.current;
    const venue = shownVenue(stateRef.current);
    for (const field of VENUE_FIELDS) {
      if (venue[field] === undefined) delete info[field];
      else info[field] = venue[field] as never;
    }
    route.params?.callBack?.(info);
    navigation.goBack();
  };

  return { state, choose, openTree, reset, sure };
}
