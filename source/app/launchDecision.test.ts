import type { Activity } from '../platform/appActivity.types';
import { createListenersOf } from '../platform/listeners';
import type { UserInfo } from '../service/session';
import { session } from '../service/session';
import { createLaunchDecision, type LaunchState } from './launchDecision';
import { readSessionEarly, takeLaunchDecision } from './launchRead';

/** The app's activity, moved by the test. */
function fakeActivity(start: Activity) {
  const changed = createListenersOf<Activity>();
  let now = start;
  return {
    current: () => now,
    subscribe: changed.subscribe,
    move(next: Activity) {
      now = next;
      changed.notify(next);
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const locked = () => Promise.reject(new Error('User interaction is not allowed.'));

describe('the launch decision', () => {
  it.each<[string, unknown, LaunchState]>([
    ['a session with a userid', { userid: '7' }, { kind: 'decided', route: 'HomeMain' }],
    ['the empty record', {}, { kind: 'decided', route: 'LoginMain' }],
    ['nothing stored', undefined, { kind: 'decided', route: 'LoginMain' }],
  ])('%s decides as soon as the read is done', async (_case, stored, expected) => {
    const decision = createLaunchDecision(Promise.resolve(stored as never), locked, fakeActivity('foreground'));
    expect(decision.current()).toEqual({ kind: 'reading' });
    await flush();
    expect(decision.current()).toEqual(expected);
  });

  it('a failed read in the background (a locked phone) keeps waiting, and reads again when the app comes to the front', async () => {
    const activity = fakeActivity('background');
    const read = jest.fn(() => Promise.resolve({ userid: '7' }));
    const decision = createLaunchDecision(locked(), read, activity);
    await flush();
    expect(decision.current()).toEqual({ kind: 'reading' });
    expect(read).not.toHaveBeenCalled();
    activity.move('foreground');
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(decision.current()).toEqual({ kind: 'decided', route: 'HomeMain' });
    // Decided once: later changes read nothing.
    activity.move('background');
    activity.move('foreground');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a failed read while shown says so; the button and each return to the front read again', async () => {
    const activity = fakeActivity('foreground');
    const read = jest.fn<Promise<UserInfo | undefined>, []>(locked);
    const decision = createLaunchDecision(locked(), read, activity);
    await flush();
    expect(decision.current()).toEqual({ kind: 'unreadable' });
    decision.retry();
    expect(decision.current()).toEqual({ kind: 'reading' });
    await flush();
    expect(decision.current()).toEqual({ kind: 'unreadable' });
    read.mockImplementation(() => Promise.resolve({}));
    activity.move('background');
    activity.move('foreground');
    await flush();
    expect(read).toHaveBeenCalledTimes(2);
    expect(decision.current()).toEqual({ kind: 'decided', route: 'LoginMain' });
  });

  it('the early decision is handed out once, from the value stored when it started; later ones read afresh', async () => {
    await session.save({ userid: '7' });
    readSessionEarly();
    await session.save({});
    const early = takeLaunchDecision();
    const later = takeLaunchDecision();
    await flush();
    expect(early.current()).toEqual({ kind: 'decided', route: 'HomeMain' });
    expect(later.current()).toEqual({ kind: 'decided', route: 'LoginMain' });
  });
});
