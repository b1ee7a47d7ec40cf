/**
 * The alarm screens under generated replies (fast-check): the alarm list, paged through
 * PagedList by focus, the end of the list and a refresh, keeps its rows when a page fails and
 * takes any page without crashing; the alarm detail takes any alarm record (video garbage
 * included) and any answer to its three actions, going back only on success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import type { ReactElement } from 'react';
import { FlatList } from 'react-native';

import { alert } from '../platform/alert';
import { toast } from '../platform/toast';
import { session } from '../service/session';
import { installFakeService, reply } from '../testing/fakeService';
import {
  type Answer,
  answersSuccess,
  anyValue,
  garbageReply,
  replyFields,
  successRecord,
  transportToasts,
} from '../testing/garbageReplies';
import {
  crashes,
  expectNoCrash,
  renderGuarded,
  renderRoutes,
  settle,
  standInParams,
  toastsOf,
  watchForCrashes,
} from '../testing/screenHarness';
import { AlarmDetailScreen } from './AlarmDetailScreen';
import { type AlarmItem, AlarmListScreen } from './AlarmListScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const show = toast.show as jest.Mock;
const alertShow = alert.show as jest.Mock;

// Each property feeds hundreds of replies through rendered screens: about 25 s for the list's
// alone, and more than twice that on a machine busy with the other checks.
jest.setTimeout(150_000);
watchForCrashes();

let service: ReturnType<typeof installFakeService>;
const queued: Answer[] = [];
/** The answers the service gave, in order. */
const given: Answer[] = [];

beforeEach(async () => {
  await session.save({ result: 0, token: 'tok', userid: 7 });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service = installFakeService();
  const answer = () => {
    const next = queued.shift() ?? reply('{"result":0}');
    given.push(next);
    return next;
  };
  service.on('nAppGetAnalysisRst', answer);
  service.on('nAppOpAnalysisRst', answer);
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

function begin(answers: Answer[]) {
  show.mockClear();
  alertShow.mockClear();
  crashes.length = 0;
  queued.length = 0;
  queued.push(...answers);
  given.length = 0;
}

/** Lets replies in and the list's refresh indicator go (it lingers 500 ms after a first page). */
async function rest() {
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(600);
  });
  await settle();
}

const twenty = reply(
  JSON.stringify({
    result: 0,
    list: Array.from({ length: 20 }, (_, n) => ({
      sid: n + 1,
      stime: '2026-03-05 10:00:00',
      alarmtype: '吸烟检测',
      stat: 0,
    })),
  }),
);

type Step = 'focus' | 'end' | 'refresh';

describe('alarm screens under generated replies', () => {
  it('alarm list: rows kept on a failed page, replaced by a reload, extended by a further page', async () => {
    const steps = fc.array(
      fc.tuple(fc.constantFrom<Step>('focus', 'end', 'end', 'refresh'), garbageReply('nAppGetAnalysisRst')),
      {
        minLength: 1,
        maxLength: 10,
      },
    );
    await fc.assert(
      fc.asyncProperty(steps, async (plan) => {
        begin([twenty, ...plan.map(([, answer]) => answer)]);
        const context = () => JSON.stringify(plan).slice(0, 3000);
        const { navigation, unmount } = renderRoutes({ platform: AlarmListScreen as never });
        const list = () => screen.UNSAFE_getByType(FlatList).props;
        const rows = () => (list().data as unknown[]).length;
        try {
          await rest();
          expect(rows()).toBe(20);
          for (const [step] of plan) {
            const before = rows();
            const asked = given.length;
            if (step === 'focus') {
              act(() => navigation.navigate('Area'));
              act(() => navigation.goBack());
            } else if (step === 'end') {
              void act(() => list().onEndReached?.({ distanceFromEnd: 0 }));
            } else {
              void act(() => list().onRefresh?.());
            }
            await rest();
            expectNoCrash(context);
            if (given.length === asked) {
              expect(rows()).toBe(before);
              continue;
            }
            const answer = given[given.length - 1];
            const page = answersSuccess(answer) ? successRecord(answer).list : undefined;
            if (!Array.isArray(page)) expect(rows()).toBe(before);
            else expect(rows()).toBe(step === 'end' ? before + page.length : page.length);
            // Whatever the rows hold, the first one drawn opens the detail with its own record.
            const first = screen.queryByTestId('alarm-card-0');
            if (first) {
              fireEvent.press(first);
              expectNoCrash(context);
              expect((standInParams.Detail as { info: unknown }).info).toBe((list().data as unknown[])[0]);
              act(() => navigation.goBack());
              await rest();
            }
          }
          expect(toastsOf(show).transport).toEqual(transportToasts(given));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          unmount();
        }
      }),
      { numRuns: 40 },
    );
  });

  it('alarm detail: any alarm record is shown; an action goes back on success only, the memo stays otherwise', async () => {
    const alarms = replyFields.nAppGetAnalysisRst.list;
    // Alarms as the list hands them on: records of any shape (stat 0 often, so the actions show), or strays.
    const alarm = fc
      .oneof(
        { weight: 4, arbitrary: fc.tuple(alarms, fc.boolean()) },
        { weight: 1, arbitrary: fc.tuple(anyValue, fc.constant(false)) },
      )
      .map(([value, open]) => {
        // As a reply's list element would be: decoded from JSON text.
        const json = JSON.stringify(Array.isArray(value) && value.length > 0 ? value[0] : value);
        const item: unknown = json === undefined ? undefined : JSON.parse(json);
        return open && item !== null && typeof item === 'object' && !Array.isArray(item) ? { ...item, stat: 0 } : item;
      });
    const actions = fc.array(
      fc.tuple(fc.constantFrom('handle', 'false', 'delete'), garbageReply('nAppOpAnalysisRst')),
      { minLength: 1, maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(alarm, actions, async (info, plan) => {
        begin(plan.map(([, answer]) => answer));
        const context = () => JSON.stringify({ info, plan }).slice(0, 3000);
        const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
        const earlier = service.callsOf('nAppOpAnalysisRst').length;
        const view = renderGuarded(
          <AlarmDetailScreen navigation={navigation as never} route={{ params: { info: info as AlarmItem } }} />,
        );
        try {
          await settle();
          expectNoCrash(context);
          const open = view.queryByTestId('alarm-memo') !== null;
          if (open) fireEvent.changeText(view.getByTestId('alarm-memo'), '已到场处理');
          let back = 0;
          for (const [action, answer] of plan) {
            if (action === 'delete') {
              // The header's delete button (a second rendered tree would take the presses of this one).
              const headerRight = navigation.setOptions.mock.calls[0][0].headerRight as () => ReactElement<{
                onPress: () => void;
                testID: string;
              }>;
              const button = headerRight();
              expect(button.props.testID).toBe('alarm-delete');
              act(() => button.props.onPress());
              const buttons = alertShow.mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
              act(() => buttons.find((choice) => choice.text === '确认')?.onPress?.());
            } else if (open) {
              fireEvent.press(view.getByTestId(action === 'handle' ? 'alarm-handle' : 'alarm-false'));
            } else {
              queued.shift(); // no such button on a handled alarm: this answer is never asked for
              continue;
            }
            await settle();
            expectNoCrash(context);
            if (answersSuccess(answer)) back += 1;
            expect(navigation.goBack).toHaveBeenCalledTimes(back);
            if (open) expect(view.getByTestId('alarm-memo').props.value).toBe('已到场处理');
          }
          // Whatever the record held, the action goes out with its fields in order (values unescaped, as held).
          for (const call of service.callsOf('nAppOpAnalysisRst').slice(earlier))
            expect(call.raw).toMatch(/^FunName=nAppOpAnalysisRst&sid=.*&memo=.*&stat=[124]&timestamp=\d+&checkstr=/s);
          expect(toastsOf(show).transport).toEqual(transportToasts(given));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 150 },
    );
  });
});
