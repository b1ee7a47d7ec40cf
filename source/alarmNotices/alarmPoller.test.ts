import { alarm } from '../texts/alarm';
import { createAlarmPoller, POLL_EVERY_MS, type PollerDeps } from './alarmPoller';
import { type AlarmMark, badgeText, systemNotices } from './newAlarms';

type Row = { sid: number; stime: string; alarmtype: string; svcname?: string; devname?: string };

const at = (n: number) => `2026-12-25 10:${String(n).padStart(2, '0')}:00`;
const row = (sid: number, kind = '吸烟检测'): Row => ({
  sid,
  stime: at(sid),
  alarmtype: kind,
  svcname: '网吧',
  devname: '摄像头',
});

/** A service whose first page is the newest 20 of `alarms`, newest first; `answer` may fail it. */
function setup(stored: Record<string, AlarmMark> = {}) {
  const alarms: Row[] = [row(1), row(2)];
  let answer: 'ok' | 'fail' | 'hang' = 'ok';
  const requests: number[] = [];
  let release: (() => void) | undefined;
  const arrivals: Parameters<PollerDeps['onArrived']>[0][] = [];
  const seenStore = { ...stored };
  const poller = createAlarmPoller({
    fetchFirstPage: () => {
      requests.push(Date.now());
      if (answer === 'fail') return Promise.resolve(undefined);
      const page = [...alarms].reverse().slice(0, 20);
      if (answer === 'hang') return new Promise((resolve) => (release = () => resolve(page)));
      return Promise.resolve(page);
    },
    loadSeen: (account) => Promise.resolve(seenStore[account]),
    saveSeen: (account, mark) => {
      seenStore[account] = mark;
      return Promise.resolve();
    },
    onArrived: (news) => arrivals.push(news),
  });
  const raise = (...rows: Row[]) => alarms.push(...rows);
  const setAnswer = (next: typeof answer) => (answer = next);
  return { poller, raise, requests, arrivals, seenStore, setAnswer, release: () => release?.() };
}

/** Lets the poll's promises settle, then moves the fake clock on. */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers({ now: new Date('2026-12-25T02:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('the alarm poll', () => {
  it('starts a new account with what is there as seen, then counts what arrives, once each', async () => {
    const t = setup();
    t.poller.setAccount('7');
    t.poller.setEnabled(true);
    await advance(0);
    expect(t.requests).toHaveLength(1);
    expect(t.poller.getSnapshot().count).toBe(0);
    expect(t.seenStore['7']).toEqual({ stime: at(2), sid: '2' });

    t.raise(row(3), row(4));
    await advance(POLL_EVERY_MS);
    expect(t.requests).toHaveLength(2);
    expect(t.poller.getSnapshot().count).toBe(2);
    expect(t.arrivals.map((a) => a.arrived.map((r) => r.sid))).toEqual([[4, 3]]);

    // The same alarms on the next page are not counted or told again.
    await advance(POLL_EVERY_MS);
    expect(t.poller.getSnapshot().count).toBe(2);
    expect(t.arrivals).toHaveLength(1);

    t.poller.markSeen();
    expect(t.poller.getSnapshot().count).toBe(0);
    expect(t.seenStore['7']).toEqual({ stime: at(4), sid: '4' });
  });

  it('keeps seen per account: a new sign-in shows only what is newer, another account starts afresh', async () => {
    const t = setup({ '7': { stime: at(1), sid: '1' } });
    t.poller.setEnabled(true);
    t.poller.setAccount('7');
    await advance(0);
    expect(t.poller.getSnapshot().count).toBe(1);

    t.poller.setAccount(undefined);
    expect(t.poller.getSnapshot().count).toBe(0);
    t.poller.setAccount('8');
    await advance(0);
    expect(t.poller.getSnapshot().count).toBe(0);
    expect(t.seenStore['8']).toEqual({ stime: at(2), sid: '2' });
  });

  it("tells every severe alarm of each poll, in the page's order, never on the alarm tab or when hidden", async () => {
    const t = setup();
    t.poller.setAccount('7');
    t.poller.setEnabled(true);
    await advance(0);
    t.raise(row(3), row(4, '明火检测'));
    await advance(POLL_EVERY_MS);
    expect(t.arrivals[0].severe.map((item) => item.sid)).toEqual([4]);

    // The next poll, a few seconds on: each new one is told, two at once as two.
    t.raise(row(5, '明火检测'), row(6, '明火检测'));
    await advance(POLL_EVERY_MS);
    expect(t.arrivals[1].severe.map((item) => item.sid)).toEqual([6, 5]);

    t.raise(row(7));
    await advance(POLL_EVERY_MS);
    expect(t.arrivals[2].severe).toEqual([]);

    t.poller.setAlarmTabShown(true);
    t.raise(row(8, '明火检测'));
    await advance(POLL_EVERY_MS);
    expect(t.arrivals[3].severe).toEqual([]);

    t.poller.setAlarmTabShown(false);
    t.poller.setActivity('hidden');
    t.raise(row(9, '明火检测'));
    await advance(POLL_EVERY_MS);
    expect(t.arrivals[4]).toMatchObject({ activity: 'hidden', severe: [] });
  });

  it('makes no request while off, signed out or in the background, and asks at once on return', async () => {
    const t = setup();
    t.poller.setAccount('7');
    await advance(POLL_EVERY_MS * 3);
    expect(t.requests).toHaveLength(0);

    t.poller.setEnabled(true);
    await advance(0);
    expect(t.requests).toHaveLength(1);
    t.poller.setEnabled(false);
    await advance(POLL_EVERY_MS * 3);
    expect(t.requests).toHaveLength(1);

    t.poller.setEnabled(true);
    await advance(0);
    t.poller.setActivity('background');
    await advance(POLL_EVERY_MS * 3);
    expect(t.requests).toHaveLength(2);
    t.poller.setActivity('foreground');
    await advance(0);
    expect(t.requests).toHaveLength(3);

    t.poller.setAccount(undefined);
    await advance(POLL_EVERY_MS * 3);
    expect(t.requests).toHaveLength(3);
  });

  it('never sends two at once, and a failed request changes nothing', async () => {
    const t = setup({ '7': { stime: at(2), sid: '2' } });
    t.setAnswer('hang');
    t.poller.setAccount('7');
    t.poller.setEnabled(true);
    await advance(0);
    t.poller.setActivity('hidden');
    t.poller.setActivity('foreground');
    await advance(POLL_EVERY_MS * 3);
    expect(t.requests).toHaveLength(1);
    t.release();
    await advance(0);

    t.setAnswer('fail');
    t.raise(row(3));
    await advance(POLL_EVERY_MS);
    expect(t.requests).toHaveLength(2);
    expect(t.poller.getSnapshot().count).toBe(0);
    expect(t.seenStore['7']).toEqual({ stime: at(2), sid: '2' });
    t.setAnswer('ok');
    await advance(POLL_EVERY_MS);
    expect(t.poller.getSnapshot().count).toBe(1);
  });

  it('drops a reply that comes after the account changed', async () => {
    const t = setup({ '7': { stime: at(1), sid: '1' } });
    t.setAnswer('hang');
    t.poller.setEnabled(true);
    t.poller.setAccount('7');
    await advance(0);
    t.poller.setAccount(undefined);
    t.release();
    await advance(0);
    expect(t.poller.getSnapshot().count).toBe(0);
    expect(t.arrivals).toHaveLength(0);
  });
});

describe('what is shown of new alarms', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i is %p', (count, text) => expect(badgeText(count)).toBe(text));

  it('gives one notification each for up to three alarms, then one summary that opens the tab', () => {
    const three = [row(1, '明火检测'), row(2), row(3)];
    expect(systemNotices(three)).toEqual(
      three.map((item) => ({ title: item.alarmtype, body: '网吧 摄像头', opens: { alarm: item } })),
    );
    expect(systemNotices([...three, row(4)])).toEqual([
      { title: alarm.newAlarmsSummary(4), body: '', opens: { tab: 'Alarm' } },
    ]);
    expect(alarm.newAlarmsSummary(4)).toBe('4 条新告警');
  });
});
