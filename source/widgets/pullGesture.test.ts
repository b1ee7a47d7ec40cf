import { attachPullGesture, MAX_PULL, TRIGGER_PULL } from './pullGesture';

/** A scrolled element and a window stand-in, plain event targets as the browser has them. */
function setup({ scrollTop = 0, canStart = true } = {}) {
  const node = Object.assign(new EventTarget(), { scrollTop });
  const win = new EventTarget();
  const pulls: number[] = [];
  const onRefresh = jest.fn();
  const detach = attachPullGesture(node, win, {
    canStart: () => canStart,
    onPull: (distance) => pulls.push(distance),
    onRefresh,
  });
  const fire = (target: EventTarget, type: string, fields: Record<string, unknown>) => {
    const event = Object.assign(new Event(type, { cancelable: true }), fields);
    target.dispatchEvent(event);
    return event;
  };
  const touch = (type: string, y: number) =>
    fire(node, type, { touches: type === 'touchend' ? [] : [{ clientY: y }], changedTouches: [{ clientY: y }] });
  /** A touch drag from y 100 through each point; returns whether the moves were kept from the page. */
  const touchDrag = (...points: number[]) => {
    touch('touchstart', 100);
    const prevented = points.map((y) => touch('touchmove', y).defaultPrevented);
    touch('touchend', points[points.length - 1]);
    return prevented;
  };
  const mouseDrag = (...points: number[]) => {
    fire(node, 'pointerdown', { pointerType: 'mouse', button: 0, clientY: 100 });
    for (const y of points) fire(win, 'pointermove', { pointerType: 'mouse', clientY: y });
    fire(win, 'pointerup', { pointerType: 'mouse', clientY: points[points.length - 1] });
    return fire(node, 'click', {});
  };
  return { node, pulls, onRefresh, touchDrag, mouseDrag, touch, detach };
}

const far = 100 + 2 * TRIGGER_PULL + 10;

describe('pull-to-refresh gesture', () => {
  it('a touch pulled down from the top far enough refreshes once, the indicator following half the drag', () => {
    const t = setup();
    const prevented = t.touchDrag(110, 160, far);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.pulls).toEqual([5, 30, TRIGGER_PULL + 5, 0]);
    expect(prevented).toEqual([true, true, true]);
  });

  it('a mouse drag does the same, and the click it ends with does not reach the row beneath', () => {
    const t = setup();
    const click = t.mouseDrag(120, far);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    expect(t.pulls[t.pulls.length - 1]).toBe(0);
    expect(click.defaultPrevented).toBe(true);
    // A plain click afterwards goes through.
    const plain = new Event('click', { cancelable: true });
    t.node.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });

  it('ends the press of the row beneath once a drag is taken for a pull, and only then', () => {
    const t = setup();
    const ends = jest.fn();
    t.node.addEventListener('dragstart', ends);
    t.touchDrag(103); // a tap that trembles
    expect(ends).not.toHaveBeenCalled();
    t.touchDrag(110, 160, far);
    t.mouseDrag(120, far);
    expect(ends).toHaveBeenCalledTimes(2);
  });

  it.each`
    case                                | options                | drag             | kept
    ${'a pull too short'}               | ${{}}                  | ${[130, 150]}    | ${true}
    ${'a drag up (an ordinary scroll)'} | ${{}}                  | ${[90, 40, far]} | ${false}
    ${'the list not at its top'}        | ${{ scrollTop: 40 }}   | ${[150, far]}    | ${false}
    ${'a refresh showing or pull off'}  | ${{ canStart: false }} | ${[150, far]}    | ${false}
    ${'a tremble within the slop'}      | ${{}}                  | ${[103]}         | ${false}
  `('$case: no refresh by touch or mouse; moves kept from the page: $kept', ({ options, drag, kept }) => {
    const t = setup(options);
    expect(t.touchDrag(...drag).some(Boolean)).toBe(kept);
    t.mouseDrag(...drag);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it('a cancelled touch gives the pull up; the pull stops at its longest', () => {
    const t = setup();
    t.touch('touchstart', 100);
    t.touch('touchmove', 1000);
    expect(t.pulls).toEqual([MAX_PULL]);
    t.touch('touchcancel', 1000);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.pulls).toEqual([MAX_PULL, 0]);
  });

  it('listens no more once detached', () => {
    const t = setup();
    t.detach();
    t.touchDrag(150, far);
    t.mouseDrag(150, far);
    expect(t.onRefresh).not.toHaveBeenCalled();
    expect(t.pulls).toEqual([]);
  });
});
