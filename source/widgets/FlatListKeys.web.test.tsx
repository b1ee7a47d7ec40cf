/**
 * The web list view (react-native-web's VirtualizedList, patched under patches/) keeps an
 * index-to-key map for the cells it draws, read when a cell holds a nested list. Unpatched it
 * kept an entry for every index ever drawn, so a long scroll grew it by one entry a row.
 */
import { act, createRef, type ReactElement, type RefObject } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FlatList, Text, View } from 'react-native';

const ROW = 50;
const VIEWPORT = 400;

type ListInternals = {
  _indicesToKeys: Map<number, string>;
  _findFirstChildWithMore(first: number, last: number): number | null;
  _scrollRef: { getScrollableNode(): HTMLElement };
  state: {
    cellsAroundViewport: { first: number; last: number };
    renderMask: { enumerateRegions(): { first: number; last: number; isSpacer: boolean }[] };
  };
};

const internalsOf = (list: RefObject<FlatList<number> | null>) =>
  (list.current as unknown as { _listRef: ListInternals })._listRef;

const rowsOf = (count: number) => Array.from({ length: count }, (_, index) => index);
const layout = (_rows: ArrayLike<number> | null | undefined, index: number) => ({
  length: ROW,
  offset: ROW * index,
  index,
});

/** Scrolls the list's DOM node to `top` the way the browser reports it, and lets the list catch up. */
function scrollTo(node: HTMLElement, top: number, contentHeight: number) {
  Object.defineProperty(node, 'scrollTop', { value: top, configurable: true });
  Object.defineProperty(node, 'scrollHeight', { value: contentHeight, configurable: true });
  Object.defineProperty(node, 'offsetHeight', { value: VIEWPORT, configurable: true });
  act(() => {
    node.dispatchEvent(new Event('scroll'));
    jest.advanceTimersByTime(200);
  });
}

let root: Root | undefined;

/** Draws into the page's DOM, as the web build does (react-dom, not the test renderer). */
function render(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    root = createRoot(container);
    root.render(element);
  });
}

describe('web list view index-to-key map', () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
    jest.useRealTimers();
  });

  it('holds the keys of the cells drawn now, not of every row scrolled past', () => {
    const count = 2000;
    const list = createRef<FlatList<number>>();
    render(
      <FlatList
        ref={list}
        data={rowsOf(count)}
        keyExtractor={(_row, index) => String(index)}
        renderItem={({ item }) => <Text>row {item}</Text>}
        getItemLayout={layout}
        windowSize={7}
        maxToRenderPerBatch={6}
        initialNumToRender={6}
        updateCellsBatchingPeriod={30}
      />,
    );
    const view = internalsOf(list);
    const node = view._scrollRef.getScrollableNode();
    const bottom = count * ROW - VIEWPORT;
    for (let top = 0; top < bottom + VIEWPORT * 2; top += VIEWPORT * 2) {
      scrollTo(node, Math.min(top, bottom), count * ROW);
    }
    // The scroll went through the whole list and the window moved with it.
    expect(view.state.cellsAroundViewport.last).toBe(count - 1);
    // Every cell drawn now has its key (a nested list in it can be found) and nothing else is kept.
    const drawn = view.state.renderMask
      .enumerateRegions()
      .filter((region) => !region.isSpacer)
      .flatMap(({ first, last }) => rowsOf(last - first + 1).map((offset) => first + offset));
    expect(drawn.length).toBeLessThan(50);
    expect([...view._indicesToKeys.entries()].sort(([a], [b]) => a - b)).toEqual(
      drawn.map((index) => [index, String(index)]),
    );
  });

  it('still finds a drawn cell whose nested list has more rows to draw', () => {
    const outer = createRef<FlatList<number>>();
    render(
      <FlatList
        ref={outer}
        data={rowsOf(4)}
        keyExtractor={(_row, index) => `outer-${index}`}
        renderItem={({ index }) =>
          index === 2 ? (
            <FlatList
              data={rowsOf(200)}
              keyExtractor={(_row, inner) => `inner-${inner}`}
              renderItem={({ item }) => <Text>inner {item}</Text>}
              initialNumToRender={3}
            />
          ) : (
            <View>
              <Text>outer {index}</Text>
            </View>
          )
        }
      />,
    );
    act(() => jest.advanceTimersByTime(200));
    const view = internalsOf(outer);
    expect(view._indicesToKeys.get(2)).toBe('outer-2');
    expect(view._findFirstChildWithMore(0, 3)).toBe(2);
  });
});
