import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Text } from 'react-native';

import { PagedList, type PagedListHandle, REFRESH_LINGER_MS } from './PagedList';

type Row = { id: number };
type Request = { page: number; limit: number; resolve: (rows: unknown) => void; reject: (e: unknown) => void };

const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A list whose loader holds every request until the test answers it. */
function setup(extra: Record<string, unknown> = {}) {
  const requests: Request[] = [];
  const loader = jest.fn(
    ({ page, limit }: { page: number; limit: number }) =>
      new Promise((resolve, reject) => requests.push({ page, limit, resolve, reject })),
  );
  const ref = createRef<PagedListHandle<Row>>();
  render(
    <PagedList<Row>
      ref={ref}
      getData={loader}
      renderItem={({ item }) => <Text>{`row ${item.id}`}</Text>}
      emptyTitle="还没有数据呦～"
      {...extra}
    />,
  );
  const list = () => ref.current!;
  const last = () => requests[requests.length - 1];
  const asked = () => requests.map(({ page, limit }) => [page, limit]);
  const answer = async (value: unknown, request = last()) => {
    await act(async () => request.resolve(value));
  };
  const call = async (operation: 'onRefreshData' | 'onRefresh' | 'onEndReached' | 'onLoadData') => {
    await act(async () => {
      void list()[operation]();
    });
  };
  return { list, requests, last, asked, answer, call, loader };
}

const footer = () =>
  screen.queryByText('正在加载更多数据...') ? 'loading' : screen.queryByText('没有更多数据了') ? 'end' : 'none';
const refreshing = () => screen.UNSAFE_getByType(FlatList).props.refreshing as boolean;

/** Loads `pages` full pages: a reload of the first, then end-reached for each further one. */
async function loadFullPages(t: ReturnType<typeof setup>, pages: number) {
  await t.call('onRefreshData');
  await t.answer(rows(20));
  for (let page = 2; page <= pages; page += 1) {
    await t.call('onEndReached');
    await t.answer(rows(20, (page - 1) * 20));
  }
}

describe('PagedList first page', () => {
  it('asks for page 1 with limit 20 on the first reload', async () => {
    const t = setup();
    await t.call('onRefreshData');
    expect(t.asked()).toEqual([[1, 20]]);
  });

  it.each`
    count | footerShown | nextAsk      | empty
    ${20} | ${'none'}   | ${[[2, 20]]} | ${false}
    ${7}  | ${'end'}    | ${[]}        | ${false}
    ${21} | ${'end'}    | ${[]}        | ${false}
    ${0}  | ${'none'}   | ${[]}        | ${true}
  `(
    'a first page of $count rows: footer $footerShown, then the end asks for $nextAsk',
    async ({ count, footerShown, nextAsk, empty }) => {
      const t = setup();
      await t.call('onRefreshData');
      await t.answer(rows(count));
      expect(footer()).toBe(footerShown);
      expect(screen.queryByText('还没有数据呦～') !== null).toBe(empty);
      await t.call('onEndReached');
      expect(t.asked().slice(1)).toEqual(nextAsk);
      if (nextAsk.length > 0) expect(footer()).toBe('loading');
    },
  );

  /** What the list shows while it holds no rows. */
  const emptyShows = () =>
    screen.queryByTestId('list-loading')
      ? 'loading'
      : screen.queryByText('加载失败') && screen.queryByText('重试')
        ? 'failed'
        : screen.queryByText('还没有数据呦～')
          ? 'empty'
          : 'nothing';

  it('says rows are loading until a reply, and "还没有数据呦～" only for a reply without rows', async () => {
    const t = setup();
    expect(emptyShows()).toBe('loading');
    await t.call('onRefreshData');
    expect(emptyShows()).toBe('loading');
    await t.answer([]);
    expect(emptyShows()).toBe('empty');
    // A reload of a list shown empty keeps showing it empty meanwhile.
    await t.call('onRefreshData');
    expect(emptyShows()).toBe('empty');
  });

  it.each`
    how                         | fail
    ${'completes with nothing'} | ${(t: ReturnType<typeof setup>) => t.answer(undefined)}
    ${'fails'}                  | ${(t: ReturnType<typeof setup>) => act(async () => t.last().reject(new Error('down')))}
  `('a first page that $how shows "加载失败" with "重试", which loads it again', async ({ fail }) => {
    const t = setup();
    await t.call('onRefreshData');
    await fail(t);
    expect(emptyShows()).toBe('failed');
    expect(screen.getByTestId('empty-image')).toBeTruthy();
    // The list view reports the end of the empty list: no further page is asked for.
    await t.call('onEndReached');
    expect(t.asked()).toEqual([[1, 20]]);
    expect(emptyShows()).toBe('failed');

    fireEvent.press(screen.getByText('重试'));
    await act(async () => undefined);
    expect(t.asked()).toEqual([
      [1, 20],
      [1, 20],
    ]);
    expect(emptyShows()).toBe('loading');
    await t.answer(rows(3));
    expect(emptyShows()).toBe('nothing');
    expect(screen.getByText('row 2')).toBeTruthy();
  });

  it('a failed reload of a list shown empty shows the failure, not "no rows"', async () => {
    const t = setup();
    await t.call('onRefreshData');
    await t.answer([]);
    await t.call('onRefreshData');
    await t.answer(null);
    expect(emptyShows()).toBe('failed');
  });

  it('hides the empty view when emptyRemind is off', async () => {
    const t = setup();
    await act(async () => t.list().config({ emptyRemind: false }));
    expect(screen.queryByTestId('empty-view')).toBeNull();
  });
});

describe('PagedList further pages and reloads', () => {
  it('appends a further page and keys rows by their position', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    expect(t.asked()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(
      t
        .list()
        .getData()
        .map((row) => row.id),
    ).toEqual(rows(40).map((row) => row.id));
    expect(footer()).toBe('none');
    const keys = screen.UNSAFE_getByType(FlatList).props.keyExtractor;
    expect([0, 1, 39].map((index) => keys(t.list().getData()[index], index))).toEqual(['0', '1', '39']);
  });

  it.each`
    count | footerShown | canPage
    ${60} | ${'none'}   | ${true}
    ${45} | ${'end'}    | ${false}
    ${0}  | ${'end'}    | ${false}
  `('with three pages counted, a reload asks page 1 limit 60; $count rows', async ({ count, footerShown, canPage }) => {
    const t = setup();
    await loadFullPages(t, 3);
    await t.call('onRefreshData');
    expect(t.last()).toMatchObject({ page: 1, limit: 60 });
    await t.answer(rows(count));
    expect(t.list().getData()).toHaveLength(count);
    expect(footer()).toBe(footerShown);
    expect(screen.queryByText('还没有数据呦～') !== null).toBe(count === 0);
    await t.call('onEndReached');
    expect(t.last()).toMatchObject(canPage ? { page: 4, limit: 20 } : { page: 1, limit: 60 });
  });

  it('keeps everything when a reload completes with nothing', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onRefreshData');
    await t.answer(undefined);
    expect(t.list().getData()).toHaveLength(40);
    await t.call('onEndReached');
    expect(t.last()).toMatchObject({ page: 3, limit: 20 });
  });

  it.each`
    pages | failing      | counterAfter
    ${2}  | ${'nothing'} | ${2}
    ${2}  | ${'error'}   | ${2}
    ${1}  | ${'nothing'} | ${1}
  `(
    'a failed load of page $pages + 1 ($failing) puts the counter back to $counterAfter',
    async ({ pages, failing, counterAfter }) => {
      const t = setup();
      await loadFullPages(t, pages);
      await t.call('onEndReached');
      expect(t.last().page).toBe(pages + 1);
      await act(async () => (failing === 'error' ? t.last().reject(new Error('down')) : t.last().resolve('oops')));
      expect(t.list().getData()).toHaveLength(pages * 20);
      await t.call('onRefreshData');
      expect(t.last()).toMatchObject({ page: 1, limit: counterAfter * 20 });
    },
  );

  it('a failed first page leaves the counter at 1 and turns the indicator off at once', async () => {
    const t = setup();
    await t.call('onRefresh');
    expect(refreshing()).toBe(true);
    await t.answer(null);
    expect(refreshing()).toBe(false);
    await t.call('onRefreshData');
    expect(t.last()).toMatchObject({ page: 1, limit: 20 });
  });

  it('merges config fields: another page size is used for the next request', async () => {
    const t = setup();
    await act(async () => t.list().config({ limit: 5 }));
    await t.call('onRefresh');
    expect(t.last()).toMatchObject({ page: 1, limit: 5 });
  });

  it('without canOnEndReached the footer stays hidden and the list view gets no end handler', async () => {
    const t = setup();
    await act(async () => t.list().config({ canOnEndReached: false }));
    await t.call('onRefreshData');
    await t.answer(rows(7));
    expect(footer()).toBe('none');
    expect(screen.UNSAFE_getByType(FlatList).props.onEndReached).toBeUndefined();
  });
});

describe('PagedList guards and the refresh indicator', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the indicator 500 ms after a first page arrives and ignores refreshes until then', async () => {
    const t = setup();
    await t.call('onRefresh');
    await t.call('onRefresh');
    await t.call('onRefreshData');
    expect(t.asked()).toEqual([[1, 20]]);
    await t.answer(rows(20));
    expect(screen.getByText('row 0')).toBeTruthy();
    expect(refreshing()).toBe(true);
    await t.call('onRefresh');
    await t.call('onRefreshData');
    await t.call('onEndReached');
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS - 1));
    expect(refreshing()).toBe(true);
    expect(t.asked()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(refreshing()).toBe(false);
    await t.call('onRefresh');
    expect(t.asked()).toEqual([
      [1, 20],
      [1, 20],
    ]);
  });

  it('ignores a refresh, a reload and a further end while "loading more" shows', async () => {
    const t = setup();
    await loadFullPages(t, 1);
    await t.call('onEndReached');
    expect(footer()).toBe('loading');
    await t.call('onRefresh');
    await t.call('onRefreshData');
    await t.call('onEndReached');
    expect(t.asked()).toEqual([
      [1, 20],
      [2, 20],
    ]);
    expect(refreshing()).toBe(false);
  });

  it('starts again from the first page on refresh; the first row is keyed 0 again', async () => {
    const t = setup();
    await loadFullPages(t, 3);
    await t.call('onRefresh');
    expect(t.last()).toMatchObject({ page: 1, limit: 20 });
    await t.answer(rows(20, 500));
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    expect(t.list().getData()[0]).toEqual({ id: 500 });
    expect(t.list().getData()).toHaveLength(20);
    await t.call('onRefreshData');
    expect(t.last()).toMatchObject({ page: 1, limit: 20 });
  });
});

describe('PagedList reload of rows changed at the service', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const changedRows = (t: ReturnType<typeof setup>) =>
    act(async () => {
      void t.list().onRefreshData({ whenIdle: true });
    });

  it('asked while "loading more", it reloads every page held once that page is in, also when it failed', async () => {
    for (const outcome of ['rows', 'failure'] as const) {
      const t = setup();
      await loadFullPages(t, 2);
      await t.call('onEndReached');
      await changedRows(t);
      expect(t.asked()).toHaveLength(3);
      await t.answer(outcome === 'rows' ? rows(20, 40) : undefined);
      expect(t.last()).toMatchObject({ page: 1, limit: outcome === 'rows' ? 60 : 40 });
      await t.answer(rows(outcome === 'rows' ? 60 : 40, 2000));
      expect(t.list().getData()[0]).toEqual({ id: 2000 });
      expect(t.asked()).toHaveLength(4);
      screen.unmount();
    }
  });

  it('asked during a refresh, it reloads after the indicator; a new query in between makes it needless', async () => {
    const t = setup();
    await t.call('onRefresh');
    await changedRows(t);
    await t.answer(rows(20));
    expect(t.asked()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    expect(t.asked()).toEqual([
      [1, 20],
      [1, 20],
    ]);
    await t.answer(rows(20));

    await t.call('onEndReached');
    await changedRows(t);
    await act(async () => {
      void t.list().onRefresh({ newQuery: true });
    });
    await t.answer(rows(20, 300));
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    expect(t.asked()).toHaveLength(4);
  });

  it('a plain reload asked while busy is still ignored', async () => {
    const t = setup();
    await loadFullPages(t, 1);
    await t.call('onEndReached');
    await t.call('onRefreshData');
    await t.answer(rows(20, 20));
    expect(t.asked()).toEqual([
      [1, 20],
      [2, 20],
    ]);
  });
});

describe('PagedList new queries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const newQuery = async (t: ReturnType<typeof setup>, operation: 'onRefresh' | 'onRefreshData') => {
    await act(async () => {
      void t.list()[operation]({ newQuery: true });
    });
  };

  it('a new search while a refresh runs is sent at once, and only its rows are kept', async () => {
    const t = setup();
    await t.call('onRefresh');
    const first = t.last();
    await newQuery(t, 'onRefresh');
    const second = t.last();
    expect(t.asked()).toEqual([
      [1, 20],
      [1, 20],
    ]);
    await t.answer(rows(20, 700), second);
    await t.answer(rows(20, 100), first);
    expect(t.list().getData()[0]).toEqual({ id: 700 });
    expect(refreshing()).toBe(true);
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    expect(refreshing()).toBe(false);
  });

  it('a new search during the indicator after a first page, or during "loading more", is not ignored', async () => {
    const t = setup();
    await t.call('onRefresh');
    await t.answer(rows(20));
    expect(refreshing()).toBe(true);
    await newQuery(t, 'onRefresh');
    expect(t.asked()).toHaveLength(2);
    await t.answer(rows(20, 200));
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));

    await t.call('onEndReached');
    const further = t.last();
    expect(footer()).toBe('loading');
    await newQuery(t, 'onRefresh');
    expect(t.last()).toMatchObject({ page: 1, limit: 20 });
    expect(footer()).toBe('none');
    // The further page of the old query comes late: dropped, not appended.
    await t.answer(rows(20, 900), further);
    await t.answer(rows(20, 300));
    expect(t.list().getData()).toEqual(rows(20, 300));
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    await t.call('onEndReached');
    expect(t.last()).toMatchObject({ page: 2, limit: 20 });
  });

  it('a new filter during "loading more" reloads the pages held, without the one that was under way', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onEndReached');
    const further = t.last();
    await newQuery(t, 'onRefreshData');
    expect(t.last()).toMatchObject({ page: 1, limit: 40 });
    await t.answer(rows(40, 1000));
    await t.answer(rows(20, 40), further);
    expect(t.list().getData()).toEqual(rows(40, 1000));
    expect(footer()).toBe('none');
  });

  it('goes back to the top of the list; paging and a plain reload keep their place', async () => {
    const toTop = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => undefined);
    try {
      const t = setup();
      await loadFullPages(t, 2);
      await t.call('onRefreshData');
      await t.answer(rows(40));
      expect(toTop).not.toHaveBeenCalled();
      await newQuery(t, 'onRefresh');
      expect(toTop).toHaveBeenCalledWith({ offset: 0, animated: false });
      await t.answer(rows(20));
      await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
      toTop.mockClear();
      await newQuery(t, 'onRefreshData');
      expect(toTop).toHaveBeenCalledTimes(1);
    } finally {
      toTop.mockRestore();
    }
  });
});

describe('PagedList faults mended', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('after a failed further page the footer goes back to nothing and the same page is asked again', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onEndReached');
    await t.answer(undefined);
    expect(footer()).toBe('none');
    await t.call('onEndReached');
    expect(t.last()).toMatchObject({ page: 3, limit: 20 });
    await t.answer(rows(20, 40));
    expect(t.list().getData()).toHaveLength(60);
  });

  it.each`
    how                  | start                       | full
    ${'reload'}          | ${'onRefreshData' as const} | ${40}
    ${'pull-to-refresh'} | ${'onRefresh' as const}     | ${20}
  `('a full result after "no more rows" reopens the paging ($how)', async ({ start, full }) => {
    const t = setup();
    await loadFullPages(t, 1);
    await t.call('onEndReached');
    await t.answer(rows(3, 20));
    expect(footer()).toBe('end');
    await t.call(start);
    await t.answer(rows(full));
    await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
    expect(footer()).toBe('none');
    await t.call('onEndReached');
    expect(t.last()).toMatchObject({ page: start === 'onRefresh' ? 2 : 3, limit: 20 });
  });

  it('drops a reload that a refresh overtook, whichever completes first', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onRefreshData');
    const reload = t.last();
    await t.call('onRefresh');
    const refresh = t.last();
    await t.answer(rows(20, 100), refresh);
    await t.answer(rows(40), reload);
    expect(t.list().getData()[0]).toEqual({ id: 100 });
    expect(t.list().getData()).toHaveLength(20);
  });

  it('drops the earlier of two overlapping reloads, also when it fails late', async () => {
    const t = setup();
    await loadFullPages(t, 1);
    await t.call('onRefreshData');
    const first = t.last();
    await t.call('onRefreshData');
    await t.answer(rows(20, 300));
    await t.answer(rows(5), first);
    expect(t.list().getData()[0]).toEqual({ id: 300 });
    expect(footer()).toBe('none');
  });

  it('drops a superseded further page, its step-back included', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onEndReached');
    const stale = t.last();
    await t.call('onLoadData');
    const latest = t.last();
    expect(latest.page).toBe(3);
    await act(async () => stale.resolve(undefined));
    expect(footer()).toBe('loading');
    await t.answer(rows(20, 40), latest);
    expect(t.list().getData()).toHaveLength(60);
    await t.call('onEndReached');
    expect(t.last().page).toBe(4);
  });

  it('asks for no further page while a reload is outstanding; a reload that changed the rows leaves the end to the list view', async () => {
    const t = setup();
    await t.call('onRefreshData');
    await t.call('onEndReached');
    expect(t.asked()).toEqual([[1, 20]]);
    // 20 rows where there were none: the list view looks at the end again by itself.
    await t.answer(rows(20));
    expect(t.asked()).toEqual([[1, 20]]);
    await t.call('onEndReached');
    expect(t.last()).toMatchObject({ page: 2, limit: 20 });
  });

  it('takes up an end reported during a reload that brought as many rows as before', async () => {
    const t = setup();
    await loadFullPages(t, 2);
    await t.call('onRefreshData');
    await t.call('onEndReached');
    // The list view reports the end only once for these 40 rows: the reload takes it up.
    await t.answer(rows(40));
    expect(t.last()).toMatchObject({ page: 3, limit: 20 });
    expect(footer()).toBe('loading');
    await t.answer(rows(20, 40));
    expect(t.list().getData()).toHaveLength(60);
  });

  it.each`
    case                                 | reply
    ${'a reload that closes the paging'} | ${rows(7)}
    ${'a failed reload'}                 | ${undefined}
    ${'a reload overtaken by a refresh'} | ${'overtaken'}
  `('an end reported during $case asks for nothing more than the rules allow', async ({ reply }) => {
    const t = setup();
    await loadFullPages(t, 1);
    await t.call('onRefreshData');
    const reload = t.last();
    await t.call('onEndReached');
    if (reply === 'overtaken') {
      await t.call('onRefresh');
      await t.answer(rows(20, 100));
      await t.answer(rows(20), reload);
      await act(async () => jest.advanceTimersByTime(REFRESH_LINGER_MS));
      // The refresh started over from the top: a later reload does not take up the old end.
      await t.call('onRefreshData');
      await t.answer(rows(20, 200));
      expect(t.asked()).toEqual([
        [1, 20],
        [1, 20],
        [1, 20],
        [1, 20],
      ]);
      return;
    }
    await t.answer(reply);
    // A failed reload keeps the 20 rows and open paging: the end is taken up; 7 rows close it.
    expect(t.asked().slice(2)).toEqual(reply ? [] : [[2, 20]]);
  });

  it('judges the end from scroll events too, where the list view reports none', async () => {
    const onScroll = jest.fn();
    const t = setup({ onScroll });
    await t.call('onRefreshData');
    await t.answer(rows(20));
    const scrollTo = async (y: number) => {
      const nativeEvent = {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 2000 },
        layoutMeasurement: { width: 375, height: 600 },
      };
      await act(async () => fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent }));
    };
    await scrollTo(500);
    expect(t.asked()).toEqual([[1, 20]]);
    // 1 400 + 600 reaches the end of 2 000.
    await scrollTo(1400);
    expect(t.last()).toMatchObject({ page: 2, limit: 20 });
    await scrollTo(1400);
    expect(t.asked()).toHaveLength(2);
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it("ignores a caller's ListFooterComponent: the paging footer always shows", async () => {
    const t = setup({ ListFooterComponent: <Text>caller footer</Text> });
    await t.call('onRefreshData');
    await t.answer(rows(7));
    expect(screen.queryByText('caller footer')).toBeNull();
    expect(footer()).toBe('end');
  });
});
