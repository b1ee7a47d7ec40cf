/**
 * The pull-to-refresh gesture of the web build, where the list view draws no refresh control:
 * a drag down from the top of a scrolled element, by touch or with a pointer (mouse, pen).
 * Plain DOM events, so that it works on react-native-web's scroll element as it is.
 */

/** How far the content follows the finger: half the drag, up to MAX_PULL. */
export const MAX_PULL = 120;
/** A pull at least this long (after the halving) asks for a refresh when let go. */
export const TRIGGER_PULL = 64;
/** A drag shorter than this is not yet taken for a pull (a tap that trembles, a click). */
const SLOP = 6;

export const pullDistance = (drag: number) => Math.max(0, Math.min(MAX_PULL, drag / 2));

/** What the gesture needs of the scrolled element (an HTMLElement in the browser). */
export type PullNode = EventTarget & { scrollTop: number };

export type PullOptions = {
  /** Whether a pull may start now (pull-to-refresh offered, no refresh showing). */
  canStart(): boolean;
  /** The pull distance while dragging; 0 when the pull ends or is given up. */
  onPull(distance: number): void;
  /** Let go after a pull long enough: the list's own refresh. */
  onRefresh(): void;
};

type Point = { clientY: number };
type TouchLike = Event & { touches?: ArrayLike<Point>; changedTouches?: ArrayLike<Point> };
type PointerLike = Event & Point & { pointerType?: string; button?: number; pointerId?: number };

/**
 * Listens on `node` (and, for a pointer drag, on `moveTarget`, the window, so that a drag that
 * leaves the list still ends); returns the operation that stops listening.
 */
export function attachPullGesture(node: PullNode, moveTarget: EventTarget, options: PullOptions): () => void {
  let startY: number | undefined;
  let pulling = false;
  let distance = 0;
  /** A pointer pull just ended: the click that follows it must not reach the row beneath. */
  let swallowClick = false;

  const begin = (y: number) => {
    if (!options.canStart() || node.scrollTop > 0) return;
    startY = y;
    pulling = false;
    distance = 0;
  };

  /** Returns true when the move belongs to a pull (so the caller keeps the page from acting). */
  const move = (y: number) => {
    if (startY === undefined) return false;
    const drag = y - startY;
    if (!pulling) {
      // Up, or the list has scrolled meanwhile: an ordinary scroll, not a pull.
      if (drag < 0 || node.scrollTop > 0) {
        startY = undefined;
        return false;
      }
      if (drag < SLOP) return false;
      pulling = true;
      // The row under the finger took the touch as the start of a press and shows itself
      // pressed: a pull is no press. react-native-web's responder ends a press when a drag
      // starts, as a phone's list ends it once it scrolls.
      node.dispatchEvent(new Event('dragstart', { bubbles: true }));
    }
    distance = pullDistance(drag);
    options.onPull(distance);
    return true;
  };

  const finish = (cancelled: boolean) => {
    const pulled = pulling;
    const far = distance >= TRIGGER_PULL;
    startY = undefined;
    pulling = false;
    distance = 0;
    if (!pulled) return false;
    options.onPull(0);
    if (!cancelled && far) options.onRefresh();
    return true;
  };

  const firstTouch = (event: TouchLike) => event.touches?.[0] ?? event.changedTouches?.[0];

  const onTouchStart = (event: Event) => {
    const touches = (event as TouchLike).touches;
    if (touches && touches.length !== 1) return;
    const touch = firstTouch(event);
    if (touch) begin(touch.clientY);
  };
  const onTouchMove = (event: Event) => {
    const touch = firstTouch(event);
    // While pulling, the page must neither scroll nor bounce.
    if (touch && move(touch.clientY) && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: Event) => finish(event.type === 'touchcancel');

  const onPointerDown = (event: Event) => {
    const pointer = event as PointerLike;
    // Touch has its own events above; only the main button of a mouse or pen pulls.
    if (pointer.pointerType === 'touch' || (pointer.button ?? 0) !== 0) return;
    begin(pointer.clientY);
    if (startY === undefined) return;
    moveTarget.addEventListener('pointermove', onPointerMove);
    moveTarget.addEventListener('pointerup', onPointerUp);
    moveTarget.addEventListener('pointercancel', onPointerUp);
  };
  const onPointerMove = (event: Event) => {
    // Keeps the drag from selecting text.
    if (move((event as PointerLike).clientY)) event.preventDefault();
  };
  const onPointerUp = (event: Event) => {
    moveTarget.removeEventListener('pointermove', onPointerMove);
    moveTarget.removeEventListener('pointerup', onPointerUp);
    moveTarget.removeEventListener('pointercancel', onPointerUp);
    if (finish(event.type === 'pointercancel')) {
      swallowClick = true;
      setTimeout(() => {
        swallowClick = false;
      }, 0);
    }
  };
  const onClick = (event: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  node.addEventListener('touchstart', onTouchStart, { passive: true });
  node.addEventListener('touchmove', onTouchMove, { passive: false });
  node.addEventListener('touchend', onTouchEnd);
  node.addEventListener('touchcancel', onTouchEnd);
  node.addEventListener('pointerdown', onPointerDown);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    node.removeEventListener('pointerdown', onPointerDown);
    node.removeEventListener('click', onClick, true);
    moveTarget.removeEventListener('pointermove', onPointerMove);
    moveTarget.removeEventListener('pointerup', onPointerUp);
    moveTarget.removeEventListener('pointercancel', onPointerUp);
  };
}
