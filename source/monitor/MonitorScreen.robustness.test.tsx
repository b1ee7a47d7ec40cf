/**
 * The monitoring screen under generated replies (fast-check): the camera list, the play address
 * and the keep-alive take any answer without crashing; the grid keeps its cards and the player
 * its stream when a reply fails, and only the transport's and the screen's own toasts show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { toast } from '../platform/toast';
import { session } from '../service/session';
import { toText } from '../service/toText';
import { installFakeService, reply } from '../testing/fakeService';
import {
  type Answer,
  answersSuccess,
  decoded,
  garbageReply,
  successRecord,
  transportToast,
  transportToasts,
} from '../testing/garbageReplies';
import { crashes, expectNoCrash, renderRoutes, settle, toastsOf, watchForCrashes } from '../testing/screenHarness';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { MonitorScreen } from './MonitorScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const show = toast.show as jest.Mock;

// Each property feeds hundreds of replies through rendered screens; the bound is against a
// hang, not a speed target: on a loaded machine one property can take minutes.
jest.setTimeout(240_000);
watchForCrashes();

const CAMERAS = [
  { dev: 'C1', devname: '前台', svcname: '星河网吧', stat: 1 },
  { dev: 'C2', devname: '后门', svcname: '星河网吧', stat: 0 },
  { dev: 'C3', devname: '吧台', svcname: '海角网吧', stat: '1' },
];
const goodList = reply(JSON.stringify({ result: 0, list: CAMERAS }));

let service: ReturnType<typeof installFakeService>;
const queued: Record<string, Answer[]> = { nAppGetCamera: [], nAppGetPlayAddr: [], nWebGetKeepPlay: [] };

beforeEach(async () => {
  await session.save({ result: 0, token: 'tok', userid: 7 });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  service = installFakeService();
  for (const name of Object.keys(queued)) service.on(name, () => queued[name].shift() ?? reply('{"result":0}'));
});
afterEach(() => {
  service.restore();
  jest.useRealTimers();
});

const cards = () => screen.queryAllByTestId(/^device-card-\d+$/).length;
const playing = () => screen.UNSAFE_queryByType(VideoPlayerView)?.props.uri as string | undefined;
const sheetShows = () => screen.UNSAFE_getByProps({ testID: 'monitor-connecting' }).props.isVisible as boolean;
const text = toText;

describe('monitoring screen under generated replies', () => {
  it('camera list, play address and keep-alive', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(garbageReply('nAppGetPlayAddr'), { minLength: 1, maxLength: 6 }),
        fc.array(garbageReply('nWebGetKeepPlay'), { maxLength: 6 }),
        fc.array(garbageReply('nAppGetCamera'), { minLength: 1, maxLength: 8 }),
        async (plays, keepAlives, lists) => {
          show.mockClear();
          crashes.length = 0;
          queued.nAppGetCamera = [goodList, ...lists];
          queued.nAppGetPlayAddr = [...plays];
          queued.nWebGetKeepPlay = [...keepAlives];
          const context = () => JSON.stringify({ plays, keepAlives, lists }).slice(0, 3000);
          const firstKeepAlive = service.callsOf('nWebGetKeepPlay').length;
          const { navigation, unmount } = renderRoutes({ platform: MonitorScreen });
          const told: string[] = [];
          try {
            await settle();
            expect(cards()).toBe(CAMERAS.length);

            // Choices of a camera, each answered with a generated play address. The stream that
            // plays keeps its keep-alive until a choice starts another one.
            let stream: string | undefined;
            let holder: string | undefined;
            for (const answer of plays) {
              fireEvent.press(screen.getByTestId('device-card-0-tap'));
              await settle();
              expectNoCrash(context);
              const d = decoded(answer);
              const { playid } = answersSuccess(answer) ? successRecord(answer) : { playid: undefined };
              if (playid && playid !== '0') {
                const { playid, playaddr } = successRecord(answer);
                stream = text(playaddr) === '' ? undefined : text(playaddr);
                holder = text(playid);
              } else if (answersSuccess(answer)) {
                told.push('暂不支持播放');
              } else if (d.ok && d.value !== null && typeof d.value === 'object') {
                const { msg } = d.value as { msg?: unknown };
                if (msg !== undefined && msg !== null) told.push(text(msg));
              }
              expect(playing()).toBe(stream);
              expect(sheetShows()).toBe(false);
              expect(cards()).toBe(CAMERAS.length);
            }

            // The keep-alive, every 5 s from a stream's start, until the service refuses one (a
            // record whose result is not 0): that stream is not live any more, the camera is
            // asked for once more (the service, out of play answers, gives no stream) and the
            // player goes with the refusal's message. Unanswered ones say so once in a row.
            const kept = holder;
            let answered = 0;
            let outage = false;
            for (let n = 0; n < keepAlives.length; n += 1) {
              await act(async () => {
                jest.advanceTimersByTime(5000);
              });
              await settle();
              expectNoCrash(context);
              if (holder !== undefined) {
                answered += 1;
                const d = decoded(keepAlives[n]);
                const record =
                  d.ok && d.value !== null && typeof d.value === 'object' && !Array.isArray(d.value)
                    ? d.value
                    : undefined;
                if (answersSuccess(keepAlives[n])) outage = false;
                else if (record === undefined || !('result' in record)) {
                  if (!outage) told.push('网络好像不给力，请稍后再试');
                  outage = true;
                } else {
                  // An empty message reaches the toast, which shows nothing. A session that
                  // ended is said by the sign-in (the app shell), not here.
                  const ended = record.result === -1 || record.result === '-1';
                  if (!ended) told.push(transportToast(keepAlives[n]) ?? '');
                  [stream, holder] = [undefined, undefined];
                }
              }
              expect(playing()).toBe(stream);
            }
            const sent = service.callsOf('nWebGetKeepPlay').slice(firstKeepAlive);
            // The holder goes out exactly as the playid reads as text (the protocol escapes
            // nothing, so a "&" in it stays a "&" on the wire).
            expect(sent.map((call) => call.raw.split('&timestamp=')[0])).toEqual(
              Array.from({ length: answered }, () => `FunName=nWebGetKeepPlay&holder=${kept}`),
            );

            // Reloads of the list on focus: a failed one keeps the cards, a good one replaces them.
            let shown = CAMERAS.length;
            for (const answer of lists) {
              act(() => navigation.navigate('Area'));
              act(() => navigation.goBack());
              await settle();
              expectNoCrash(context);
              if (answersSuccess(answer)) {
                const { list } = successRecord(answer);
                shown = Array.isArray(list) ? list.length : 0;
              }
              expect(cards()).toBe(shown);
              expect(playing()).toBe(stream);
            }

            // A card of whatever the last list held can be chosen (the service then says it cannot play).
            if (shown > 0) {
              fireEvent.press(screen.getByTestId('device-card-0-tap'));
              await settle();
              expectNoCrash(context);
              told.push('暂不支持播放');
            }

            const toasts = toastsOf(show);
            expect(toasts.screen).toEqual(told);
            // The keep-alives, and the camera asked for again, leave their messages to the screen.
            expect(toasts.transport).toEqual(transportToasts([...plays, ...lists]));
          } finally {
            unmount();
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
