import { type ReactElement, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { common } from '../texts/common';
import { colors, fontSizes } from '../theme';
import { EmptyView, type EmptyViewProps } from './EmptyView';
import { type FirstLoad, FirstLoadView } from './FirstLoadView';
import { LatestRequest } from './latestRequest';
import { PullToRefresh } from './PullToRefresh';

/** The list's own record: rows, paging counters and what it draws around the rows. */
export type PagedListState<T> = {
  /** The rows shown, in the order received. */
  data: T[];
  /** Number of the last page asked for; a reload asks for this many pages at once. */
  page: number;
  /** Page size in rows. */
  limit: number;
  canOnRefresh: boolean;
  /** While off, the end of the list asks for nothing and the footer stays hidden. */
  canOnEndReached: boolean;
  /** The refresh indicator at the top of the list is showing. */
  refreshing: boolean;
  /** The last page received was full, so a further page may exist. */
  canLoadMore: boolean;
  /** Footer: 0 nothing, 1 "loading more", 2 "no more rows". */
  showFoot: number;
  /** EmptyView is shown while there are no rows. */
  emptyRemind: boolean;
  /**
   * What the latest load came to, for what the list shows while it holds no rows: `waiting`
   * before any reply (and again while a load after a failure is on its way) shows that rows are
   * loading, `failed` that none could be loaded (with a retry), `received` the caller's empty view.
   */
  firstReply: FirstLoad;
};

/** The loader: completes with the rows of the page asked for, or with anything else when the load failed. */
// The rows' type stays in the union to say what a loader hands back when it succeeds.
// eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents
export type PageLoader<T> = (request: { page: number; limit: number }) => Promise<T[] | undefined | null | unknown>;

/**
 * How a reload or refresh is asked for. `newQuery`: the rows are to answer another query (a
 * search, a filter): it supersedes any load under way, whose completion is then dropped, and
 * the list goes back to its top. Without it, a busy list ignores the call and keeps its place.
 * `whenIdle` (reload only): the rows held changed at the service (an alarm handled elsewhere),
 * so a busy list reloads them once it is done instead of ignoring the call.
 */
export type LoadOptions = { newQuery?: boolean; whenIdle?: boolean };

export type PagedListHandle<T> = {
  /** Reloads every page loaded so far in one request, without the refresh indicator. */
  onRefreshData(options?: LoadOptions): Promise<void>;
  /** Starts again from the first page, with the refresh indicator. */
  onRefresh(options?: LoadOptions): void;
  /** Asks for the next page. */
  onEndReached(): void;
  /** Asks for the page that `page` names and applies the result. */
  onLoadData(): Promise<void>;
  renderFooter(): ReactElement | null;
  /** Merges state fields (another `limit`, `canOnRefresh` off, ...) and redraws. */
  config(fields: Partial<PagedListState<T>>): void;
  /** The rows held now. */
  getData(): T[];
  /** Redraws the rows held now (after a row was changed in place). */
  onLoad(): void;
};

export type PagedListProps<T> = Omit<
  FlatListProps<T>,
  'data' | 'renderItem' | 'onEndReachedThreshold' | 'ListFooterComponent' | 'ListFooterComponentStyle'
> &
  EmptyViewProps & {
    getData?: PageLoader<T>;
    renderItem: ListRenderItem<T>;
    /** How near the end, in visible lengths of the list, the next page is asked for. */
    onEndReachedThreshold?: number;
    /**
     * Not used: the paging footer always shows below the rows, whatever the caller passes
     * here, so that "loading more" and "no more rows" can't be hidden by accident.
     */
    ListFooterComponent?: unknown;
    ref?: Ref<PagedListHandle<T>>;
  };

/** How long the refresh indicator stays after a first page has arrived. */
export const REFRESH_LINGER_MS = 500;

function initialState<T>(): PagedListState<T> {
  return {
    data: [],
    page: 1,
    limit: 20,
    canOnRefresh: true,
    canOnEndReached: true,
    refreshing: false,
    canLoadMore: true,
    showFoot: 0,
    emptyRemind: true,
    firstReply: 'waiting',
  };
}

/**
 * The paging rules, kept outside React so that two calls in the same tick see each other's
 * changes: `state` is the record the guards read, and every change is published for drawing.
 *
 * Every request takes a number; only the completion of the latest request issued is applied,
 * so a reload that a refresh overtook, or a slow first page, cannot overwrite newer rows.
 */
class PagedListController<T> {
  state: PagedListState<T> = initialState<T>();
  private loader: PageLoader<T> | undefined;
  /** Tells the latest request issued from those it overtook. */
  private readonly requests = new LatestRequest();
  /** The latest request while it is outstanding, and whether it starts from the first page. */
  private pending: { fromFirstPage: boolean } | undefined;
  private lingerTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The end of the list was reported while a reload was outstanding. The list view reports the
   * end once per content size: after a reload that brings another number of rows it looks
   * again by itself, but after one that leaves the rows as many as before (or fails) it never
   * would, so then the report is taken up when the reload completes instead of being lost.
   */
  private endWaiting = false;
  /** A reload asked for with `whenIdle` while the list was busy: run when it is no longer. */
  private reloadWaiting = false;
  private alive = true;

  /** Brings the list view back to its top (the component hands it in). */
  private toTop: () => void = () => undefined;

  constructor(private readonly publish: (state: PagedListState<T>) => void) {}

  /** The component's loader and list view, as last drawn. */
  connect(loader: PageLoader<T> | undefined, toTop: () => void) {
    this.loader = loader;
    this.toTop = toTop;
  }

  set(fields: Partial<PagedListState<T>>) {
    this.state = { ...this.state, ...fields };
    if (!this.alive) return;
    this.publish(this.state);
    if (this.reloadWaiting && !this.state.refreshing && this.state.showFoot !== 1) {
      this.reloadWaiting = false;
      void this.onRefreshData();
    }
  }

  /** While mounted, completions are applied; after unmounting they are dropped. */
  attach() {
    this.alive = true;
  }

  dispose() {
    this.alive = false;
    clearTimeout(this.lingerTimer);
  }

  private async load(request: { page: number; limit: number }, fromFirstPage: boolean) {
    const isLatest = this.requests.begin();
    this.pending = { fromFirstPage };
    // The first page asked again after a failure: the list shows that rows are on their way.
    if (fromFirstPage && this.state.firstReply === 'failed') this.set({ firstReply: 'waiting' });
    let rows: unknown;
    try {
      rows = await this.loader?.(request);
    } catch {
      rows = undefined;
    }
    const latest = this.alive && isLatest();
    if (latest) this.pending = undefined;
    const received = Array.isArray(rows) ? (rows as T[]) : undefined;
    // What a list without rows shows follows its first pages; a further page leaves it.
    const firstReply = received ? 'received' : 'failed';
    if (latest && fromFirstPage && this.state.firstReply !== firstReply) this.set({ firstReply });
    return { latest, rows: received };
  }

  /** Footer after rows arrived for a count of p pages. A full result reopens the paging. */
  private footerFor(rows: T[], p: number, canLoadMore: boolean) {
    if (!this.state.canOnEndReached || (p === 1 && rows.length === 0)) return 0;
    return canLoadMore ? 0 : 2;
  }

  /**
   * Another query is asked for while a load may be under way: that load is dropped (its
   * completion no longer is the latest), and what it had set at once is undone: a further
   * page gives its page back and its "loading more" footer, a refresh its indicator.
   */
  private supersede() {
    this.requests.drop();
    this.pending = undefined;
    this.endWaiting = false;
    // The new query's rows come fresh from the service.
    this.reloadWaiting = false;
    clearTimeout(this.lingerTimer);
    const { showFoot, page, refreshing } = this.state;
    const undo: Partial<PagedListState<T>> = {};
    if (showFoot === 1) Object.assign(undo, { showFoot: 0, page: Math.max(1, page - 1) });
    if (refreshing) undo.refreshing = false;
    if (Object.keys(undo).length > 0) this.set(undo);
    this.toTop();
  }

  onRefreshData = async (options?: LoadOptions) => {
    if (options?.newQuery && this.loader) this.supersede();
    const { refreshing, showFoot, page: p, limit } = this.state;
    if (!this.loader) return;
    if (refreshing || showFoot === 1) {
      if (options?.whenIdle) this.reloadWaiting = true;
      return;
    }
    const wanted = p * limit;
    const { latest, rows } = await this.load({ page: 1, limit: wanted }, true);
    if (!latest) return;
    const sameSize = !rows || rows.length === this.state.data.length;
    if (rows) {
      const canLoadMore = rows.length === wanted;
      this.set({ data: rows, canLoadMore, showFoot: this.footerFor(rows, p, canLoadMore) });
    }
    if (this.endWaiting) {
      this.endWaiting = false;
      if (sameSize) this.onEndReached();
    }
  };

  onRefresh = (options?: LoadOptions) => {
    if (options?.newQuery) this.supersede();
    const { refreshing, showFoot } = this.state;
    if (refreshing || showFoot === 1) return;
    clearTimeout(this.lingerTimer);
    // Starting again from the first page: an end reported before is no longer where the list is.
    this.endWaiting = false;
    this.set({ page: 1, refreshing: true });
    void this.onLoadData();
  };

  onEndReached = () => {
    const { refreshing, canLoadMore, showFoot, page, data } = this.state;
    if (refreshing || !canLoadMore || showFoot !== 0) return;
    // A list without rows has no further page to ask for (the list view reports the end of an
    // empty list, also after a failed first page): the first page comes by a reload or a retry.
    if (data.length === 0 && !this.pending?.fromFirstPage) return;
    // The rows a reload brings replace everything: a further page asked for meanwhile would be
    // appended to rows that are about to go, so the end waits for the reload.
    if (this.pending?.fromFirstPage) {
      this.endWaiting = true;
      return;
    }
    this.set({ page: page + 1, showFoot: 1 });
    void this.onLoadData();
  };

  onLoadData = async () => {
    if (!this.loader) return;
    const { page: p, limit, data: held } = this.state;
    const { latest, rows } = await this.load({ page: p, limit }, p === 1);
    if (!latest) return;
    if (!rows) {
      // After a failed further page the "loading more" footer goes back to nothing, so that
      // paging can go on: the next end of the list asks for the same page again.
      const showFoot = this.state.showFoot === 1 ? 0 : this.state.showFoot;
      this.set({ page: Math.max(1, p - 1), refreshing: false, showFoot });
      return;
    }
    const canLoadMore = rows.length === limit;
    this.set({
      // concat sizes the new array exactly; a spread grows it as it goes and keeps the spare room.
      data: p === 1 ? rows : held.concat(rows),
      canLoadMore,
      showFoot: this.footerFor(rows, p, canLoadMore),
    });
    if (p === 1) {
      clearTimeout(this.lingerTimer);
      this.lingerTimer = setTimeout(() => this.set({ refreshing: false }), REFRESH_LINGER_MS);
    }
  };
}

function Footer({ showFoot }: { showFoot: number }) {
  if (showFoot === 1) {
    return (
      <View style={styles.footer} testID="paged-list-footer-loading">
        <ActivityIndicator size="small" />
        <Text style={styles.footerText}>{common.loadingMore}</Text>
      </View>
    );
  }
  if (showFoot === 2) {
    return (
      <View style={styles.footer} testID="paged-list-footer-end">
        <Text style={styles.footerPlain}>{common.noMore}</Text>
      </View>
    );
  }
  return null;
}

function footerOf(state: PagedListState<unknown>) {
  return state.canOnEndReached ? <Footer showFoot={state.showFoot} /> : null;
}

const keyOfPosition = (_row: unknown, index: number) => String(index);

/**
 * A list whose rows arrive page by page from `getData`: pull-to-refresh starts again from the
 * first page, the end of the list asks for the next one, `onRefreshData` reloads all pages so
 * far in one request, and a footer tells whether more rows are coming. Shows EmptyView while
 * it holds no rows. Other inputs go to the FlatList; a caller's ListFooterComponent is ignored.
 */
export function PagedList<T>(props: PagedListProps<T>) {
  const {
    ref,
    getData,
    renderItem,
    onEndReachedThreshold,
    onScroll,
    ListFooterComponent: _ignoredFooter,
    emptyImage,
    emptyTitle,
    emptyTitleStyle,
    emptyButtonTitle,
    emptyButtonBackStyle,
    emptyButtonTitleStyle,
    onEmptyAction,
    emptyStyle,
    ...listInputs
  } = props;
  const emptyInputs = {
    emptyImage,
    emptyTitle,
    emptyTitleStyle,
    emptyButtonTitle,
    emptyButtonBackStyle,
    emptyButtonTitleStyle,
    onEmptyAction,
    emptyStyle,
  };
  const [drawn, setDrawn] = useState<PagedListState<T>>(initialState<T>);
  const [redraws, setRedraws] = useState(0);
  const [controller] = useState(() => new PagedListController<T>(setDrawn));
  const listView = useRef<FlatList<T>>(null);
  // The controller loads with the loader last drawn: handed over once the drawing is in
  // place, before any effect (the screen's first load among them) can start a load.
  useLayoutEffect(() => {
    controller.connect(getData, () => listView.current?.scrollToOffset({ offset: 0, animated: false }));
  });
  const [scrollNode] = useState(() => (): unknown => listView.current?.getScrollableNode());

  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  useImperativeHandle(
    ref,
    () => ({
      onRefreshData: controller.onRefreshData,
      onRefresh: controller.onRefresh,
      onEndReached: controller.onEndReached,
      onLoadData: controller.onLoadData,
      renderFooter: () => footerOf(controller.state),
      config: (fields) => controller.set(fields),
      getData: () => controller.state.data,
      onLoad: () => {
        setDrawn(controller.state);
        setRedraws((count) => count + 1);
      },
    }),
    [controller],
  );

  // Without rows: the caller's empty view only once a reply said there are none; before it,
  // that rows are on their way; after a failed load, that none could be loaded, with a retry.
  const emptyView = (
    <FirstLoadView
      {...emptyInputs}
      load={getData === undefined ? 'received' : drawn.firstReply}
      onRetry={() => void controller.onRefreshData()}
      received={<EmptyView {...emptyInputs} />}
    />
  );

  const endThreshold = onEndReachedThreshold ?? 0.1;
  // The list view's own end report can be lost on the web: it looks at the end only with the
  // sizes it measured last, and a size measured while the list was still empty (during the
  // first reload) can stay stale, leaving the list stuck at its last row. Every scroll event
  // carries the true sizes, so the end is also judged from them; the paging guards make a
  // second report of the same end do nothing.
  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    onScroll?.(event);
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const fromEnd = contentSize.height - layoutMeasurement.height - contentOffset.y;
    if (
      controller.state.canOnEndReached &&
      layoutMeasurement.height > 0 &&
      fromEnd <= endThreshold * layoutMeasurement.height
    ) {
      controller.onEndReached();
    }
  };

  return (
    <PullToRefresh
      scrollNode={scrollNode}
      enabled={drawn.canOnRefresh}
      refreshing={drawn.refreshing}
      onRefresh={() => controller.onRefresh()}
    >
      <FlatList<T>
        ref={listView}
        windowSize={7}
        maxToRenderPerBatch={6}
        initialNumToRender={6}
        updateCellsBatchingPeriod={30}
        extraData={redraws}
        data={drawn.data}
        keyExtractor={keyOfPosition}
        renderItem={renderItem}
        keyboardDismissMode="on-drag"
        onEndReachedThreshold={endThreshold}
        onScroll={scrolled}
        onEndReached={drawn.canOnEndReached ? () => controller.onEndReached() : undefined}
        onRefresh={drawn.canOnRefresh ? () => controller.onRefresh() : undefined}
        refreshing={drawn.refreshing}
        ListEmptyComponent={drawn.emptyRemind ? emptyView : null}
        {...listInputs}
        ListFooterComponent={footerOf(drawn)}
      />
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  footer: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { marginLeft: 3, color: colors.textMuted, fontSize: fontSizes.body },
  footerPlain: { color: colors.textMuted, fontSize: fontSizes.body },
});
