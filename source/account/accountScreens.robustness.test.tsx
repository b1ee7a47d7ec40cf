/**
 * The account screens under generated replies (fast-check): sign-in, the profile summary, the
 * password change and both steps of the recovery take any answer without crashing, show only
 * the transport's toasts and their own, act only on a successful reply, and keep what they hold
 * (typed fields, the last good summary) when a reply fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { store } from '../platform/store';
import { toast } from '../platform/toast';
import { session } from '../service/session';
import { toText } from '../service/toText';
import { reply } from '../testing/fakeService';
import { installFakeService } from '../testing/fakeService';
import {
  type Answer,
  answersSuccess,
  decoded,
  garbageReply,
  replyFields,
  replyRecord,
  successRecord,
  transportToasts,
} from '../testing/garbageReplies';
import {
  crashes,
  expectNoCrash,
  renderRoutes,
  settle,
  standInParams,
  toastsOf,
  watchForCrashes,
} from '../testing/screenHarness';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { MineScreen } from './MineScreen';
import { resetStores } from './renderInStack';
import { ResetPasswordScreen } from './ResetPasswordScreen';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('../platform/system', () => ({ system: { canExitApp: true, exitApp: jest.fn(), openURL: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../service/AppConfig', () => {
  const actual = jest.requireActual('../service/AppConfig');
  return { ...actual, AppConfig: { ...actual.AppConfig, DEBUG: false } };
});

const show = toast.show as jest.Mock;
const NETWORK = '网络好像不给力，请稍后再试';

// Each property feeds hundreds of replies through rendered screens.
// The budget only stops a hang: alone a property takes 20–40 s, on a machine shared with other
// test runs (load average 50–80) it took over 60 s.
jest.setTimeout(180_000);
watchForCrashes();

let service: ReturnType<typeof installFakeService>;
/** Answers still to give, by FunName, in order. */
const queued: Record<string, Answer[]> = {};

beforeEach(async () => {
  await resetStores();
  await store.save('firstInfo', false);
  await session.save({ result: 0, token: 'tok', userid: 7 });
  service = installFakeService();
  for (const name of Object.keys(replyFields)) {
    queued[name] = [];
    service.on(name, () => queued[name].shift() ?? reply('{"result":0}'));
  }
});
afterEach(() => service.restore());

/** Starts a run: no toasts, no crashes recorded yet, the answers to give queued. */
function begin(funName: string, answers: Answer[]) {
  show.mockClear();
  crashes.length = 0;
  queued[funName] = [...answers];
}

const describeAnswers = (answers: Answer[]) => JSON.stringify(answers).slice(0, 2000);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;

describe('account screens under generated replies', () => {
  it('sign-in: HomeMain and the reply stored as the session on success only; the reason told otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppLoginAuth'), { minLength: 1, maxLength: 10 }), async (answers) => {
        begin('nAppLoginAuth', answers);
        const { navigation, unmount } = renderRoutes({ Login: LoginScreen });
        try {
          await screen.findByTestId('login-screen');
          fireEvent.changeText(screen.getByTestId('login-account'), 'demo');
          fireEvent.changeText(screen.getByTestId('login-password'), 'pw-1');
          fireEvent.press(screen.getByTestId('login-agree'));
          await settle();
          let stored: unknown = {};
          const told: string[] = [];
          for (const answer of answers) {
            fireEvent.press(screen.getByTestId('login-submit'));
            await settle();
            expectNoCrash(() => describeAnswers(answers));
            if (answersSuccess(answer)) {
              stored = successRecord(answer);
              expect(screen.getByTestId('route-HomeMain')).toBeTruthy();
              act(() => navigation.goBack());
              await settle();
            } else {
              expect(screen.queryByTestId('route-HomeMain')).toBeNull();
              const d = decoded(answer);
              const value = d.ok ? d.value : undefined;
              // A refusal (a reply with a result) is told by its errmsg; anything else is a failure.
              const refused =
                value !== null && typeof value === 'object' && (value as { result?: unknown }).result != null;
              const errmsg = refused ? (value as { errmsg?: unknown }).errmsg : undefined;
              told.push(refused ? (typeof errmsg === 'string' ? errmsg : '') : NETWORK);
            }
            expect(await session.get()).toEqual(stored);
            expect([valueOf('login-account'), valueOf('login-password')]).toEqual(['demo', 'pw-1']);
          }
          const toasts = toastsOf(show);
          expect(toasts.transport).toEqual([]);
          expect(toasts.screen).toEqual(told);
        } finally {
          unmount();
        }
      }),
      { numRuns: 25 },
    );
  });

  it('profile: each focus shows the last successful summary and keeps it on a failed reply', async () => {
    const shown = toText;
    const ids = ['username', 'groupname', 'svcs', 'ondev', 'devs'];
    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppGetMyInfo'), { minLength: 1, maxLength: 12 }), async (answers) => {
        begin('nAppGetMyInfo', answers);
        const { navigation, unmount } = renderRoutes({ Mine: MineScreen });
        try {
          let summary: Record<string, unknown> = {};
          for (const [n, answer] of answers.entries()) {
            if (n > 0) {
              act(() => navigation.navigate('Choosepassword'));
              act(() => navigation.goBack());
            }
            await settle();
            expectNoCrash(() => describeAnswers(answers));
            if (answersSuccess(answer)) summary = successRecord(answer);
            expect(ids.map((id) => screen.getByTestId(`mine-${id}`).props.children)).toEqual(
              ids.map((id) => shown(summary[id])),
            );
          }
          expect(toastsOf(show).transport).toEqual(transportToasts(answers));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          unmount();
        }
      }),
      { numRuns: 25 },
    );
  });

  it('password change: LoginMain on success only; the typed fields stay on a failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppUpdatePass'), { minLength: 1, maxLength: 10 }), async (answers) => {
        begin('nAppUpdatePass', answers);
        const { navigation, unmount } = renderRoutes({ Choosepassword: ChangePasswordScreen });
        try {
          await screen.findByTestId('change-password-screen');
          for (const [field, text] of [
            ['prepassword', 'old-1'],
            ['newpassword1', 'new-22'],
            ['newpassword2', 'new-22'],
          ])
            fireEvent.changeText(screen.getByTestId(`change-${field}`), text);
          for (const answer of answers) {
            fireEvent.press(screen.getByTestId('change-submit'));
            await settle();
            expectNoCrash(() => describeAnswers(answers));
            if (answersSuccess(answer)) {
              expect(screen.getByTestId('route-LoginMain')).toBeTruthy();
              act(() => navigation.goBack());
              await settle();
            } else {
              expect(screen.queryByTestId('route-LoginMain')).toBeNull();
            }
            expect(['prepassword', 'newpassword1', 'newpassword2'].map((f) => valueOf(`change-${f}`))).toEqual([
              'old-1',
              'new-22',
              'new-22',
            ]);
          }
          expect(toastsOf(show).transport).toEqual(transportToasts(answers));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          unmount();
        }
      }),
      { numRuns: 25 },
    );
  });

  describe('recovery', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    type Step = { funName: string; answer: Answer };
    const step = fc.oneof(
      garbageReply('dravix_getauthcode').map((answer): Step => ({ funName: 'dravix_getauthcode', answer })),
      garbageReply('dravix_resetpassauth').map((answer): Step => ({ funName: 'dravix_resetpassauth', answer })),
    );

    it('forgot password: a code starts the countdown, a proof opens Reset with the reply; failures change nothing', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 10 }), async (steps) => {
          show.mockClear();
          crashes.length = 0;
          queued.dravix_getauthcode = steps.filter((s) => s.funName === 'dravix_getauthcode').map((s) => s.answer);
          queued.dravix_resetpassauth = steps.filter((s) => s.funName === 'dravix_resetpassauth').map((s) => s.answer);
          const { navigation, unmount } = renderRoutes(
            { Forgetpassword: ForgotPasswordScreen },
            { initialRouteName: 'Login' },
          );
          const open = async () => {
            act(() => navigation.navigate('Forgetpassword'));
            await screen.findByTestId('forgot-screen');
            fireEvent.changeText(screen.getByTestId('forgot-mobile'), '13800000001');
            fireEvent.changeText(screen.getByTestId('forgot-username'), 'demo');
            fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
          };
          try {
            await open();
            for (const { funName, answer } of steps) {
              if (funName === 'dravix_getauthcode') {
                fireEvent.press(screen.getByTestId('forgot-getcode'));
                await settle();
                expectNoCrash(() => JSON.stringify(steps).slice(0, 2000));
                if (answersSuccess(answer)) {
                  expect(screen.getByTestId('forgot-countdown').props.children).toBe('60秒');
                  await act(async () => {
                    jest.advanceTimersByTime(60_000);
                  });
                }
                expect(screen.queryByTestId('forgot-countdown')).toBeNull();
                expect(screen.getByTestId('forgot-getcode')).toBeTruthy();
              } else {
                fireEvent.press(screen.getByTestId('forgot-next'));
                await settle();
                expectNoCrash(() => JSON.stringify(steps).slice(0, 2000));
                if (answersSuccess(answer)) {
                  expect(screen.getByTestId('route-Reset')).toBeTruthy();
                  expect(standInParams.Reset).toEqual({ res: successRecord(answer) });
                  expect(screen.queryByTestId('forgot-screen')).toBeNull();
                  await open();
                } else {
                  expect(screen.queryByTestId('route-Reset')).toBeNull();
                  expect(['mobile', 'username', 'code'].map((f) => valueOf(`forgot-${f}`))).toEqual([
                    '13800000001',
                    'demo',
                    '123456',
                  ]);
                }
              }
            }
            expect(toastsOf(show).transport).toEqual(transportToasts(steps.map((s) => s.answer)));
            expect(toastsOf(show).screen).toEqual([]);
          } finally {
            unmount();
          }
        }),
        { numRuns: 25 },
      );
    });
  });

  it('reset password: whatever the accepted proof held, the reset is sent; back on success only', async () => {
    const proof = replyRecord(replyFields.dravix_resetpassauth).map((record) => ({ ...record, result: 0 }));
    await fc.assert(
      fc.asyncProperty(
        proof,
        fc.array(garbageReply('dravix_resetpassword'), { minLength: 1, maxLength: 8 }),
        async (res, answers) => {
          begin('dravix_resetpassword', answers);
          const earlier = service.callsOf('dravix_resetpassword').length;
          const { navigation, unmount } = renderRoutes({ Reset: ResetPasswordScreen }, { initialRouteName: 'Login' });
          const open = async () => {
            act(() => navigation.navigate('Reset', { res }));
            await screen.findByTestId('reset-screen');
            fireEvent.changeText(screen.getByTestId('reset-password'), '5678');
            fireEvent.changeText(screen.getByTestId('reset-password2'), '5678');
          };
          try {
            await open();
            for (const answer of answers) {
              fireEvent.press(screen.getByTestId('reset-submit'));
              await settle();
              expectNoCrash(() => describeAnswers(answers) + JSON.stringify(res).slice(0, 500));
              if (answersSuccess(answer)) {
                expect(screen.queryByTestId('reset-screen')).toBeNull();
                await open();
              } else {
                expect([valueOf('reset-password'), valueOf('reset-password2')]).toEqual(['5678', '5678']);
              }
            }
            const sent = service.callsOf('dravix_resetpassword').slice(earlier);
            expect(sent).toHaveLength(answers.length);
            for (const call of sent)
              expect(call.fields.map(([name]) => name).slice(0, 4)).toEqual([
                'FunName',
                'username',
                'password',
                'ctoken',
              ]);
            expect(toastsOf(show).transport).toEqual(transportToasts(answers));
            expect(toastsOf(show).screen).toEqual([]);
          } finally {
            unmount();
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
