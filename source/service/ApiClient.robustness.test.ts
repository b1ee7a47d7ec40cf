/**
 * The service client under generated replies (fast-check), at the HTTP boundary: whatever the
 * service answers, a call completes (it never fails towards the screen) with the reply as
 * decoded or with the failure value, shows exactly the transport's toast for that answer,
 * lowers the loading counter once, and writes its debug-log entry.
 */
import fc from 'fast-check';

import { loadingOverlay } from '../platform/loadingOverlay';
import { log } from '../platform/log';
import { toast } from '../platform/toast';
import { installFakeService } from '../testing/fakeService';
import { type Answer, decoded, garbageReply, replyFields, transportToast } from '../testing/garbageReplies';
import { createApiClient, isSuccess, type Outcome } from './ApiClient';
import { AppConfig } from './AppConfig';
import { dataCache } from './dataCache';
import { FAILURE_TEXT, HttpUtils } from './HttpUtils';
import { createRequestRunner, TOAST_DELAY } from './RequestRunner';
import { session } from './session';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));
jest.mock('../platform/loadingOverlay', () => ({
  loadingOverlay: { setOptions: jest.fn(), show: jest.fn(), hide: jest.fn() },
}));

const show = toast.show as jest.Mock;

// Each property sends hundreds of requests.
// 15–30 s alone; on a machine loaded with other test runs they took over 60 s. The budget
// only stops a property that hangs.
jest.setTimeout(180_000);
const logWrite = log.write as jest.Mock;

/** What a call completes with for an answer. */
function expectOutcome(outcome: Outcome, answer: Answer) {
  const d = decoded(answer);
  if (!d.ok) expect(outcome).toBe(FAILURE_TEXT);
  else if (d.value === null) expect(outcome).toEqual({ error: FAILURE_TEXT });
  else expect(outcome).toEqual(d.value);
  expect(isSuccess(outcome)).toBe(d.ok && isSuccess(d.value));
}

const client = createApiClient({
  appConfig: AppConfig,
  session,
  runner: createRequestRunner({ debug: true, cache: dataCache }),
  clock: { nowSeconds: () => 1_718_000_000 },
});

type Kind = 'Post' | 'Get' | 'PostUpload';
type Planned = { kind: Kind; funName: string; showLoading: boolean; silent: boolean; answer: Answer };

const funNames = Object.keys(replyFields);

const planned: fc.Arbitrary<Planned> = fc
  .record({
    kind: fc.constantFrom<Kind>('Post', 'Post', 'Get', 'PostUpload'),
    funName: fc.constantFrom(...funNames),
    showLoading: fc.boolean(),
    silent: fc.boolean(),
  })
  .chain((call) => garbageReply(call.funName).map((answer) => ({ ...call, answer })));

let service: ReturnType<typeof installFakeService>;
/** The answers of the batch in flight, by the `n` each request carries. */
let answers: Answer[] = [];
/** Uploads carry their fields in a form the fake service does not read: they are answered in order. */
let uploadAnswers: Answer[] = [];

beforeAll(() => {
  HttpUtils.createForm = () => ({ append: () => undefined });
});

beforeEach(async () => {
  await session.save({ result: 0, token: 'tok', userid: 7 });
  const answer = (call: { get(name: string): string | undefined }) => answers[Number(call.get('n') ?? 0)];
  service = installFakeService(Object.fromEntries(funNames.map((name) => [name, answer])));
  service.on('', () => uploadAnswers.shift());
});
afterEach(() => service.restore());

describe('the service client under generated replies', () => {
  it('overlapping calls each complete with their reply or the failure value and toast as the transport defines', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(planned, { minLength: 1, maxLength: 6 }), async (batch) => {
        jest.clearAllMocks();
        answers = batch.map((call) => call.answer);
        uploadAnswers = batch.filter((call) => call.kind === 'PostUpload').map((call) => call.answer);
        const outcomes = await Promise.all(
          batch.map(({ kind, funName, showLoading, silent }, n) =>
            kind === 'PostUpload'
              ? client.PostUpload({ FunName: funName, n, files: [] })
              : client[kind]({ FunName: funName, n }, showLoading, silent),
          ),
        );

        batch.forEach((call, n) => expectOutcome(outcomes[n], call.answer));
        const expected = batch
          .filter((call) => call.kind === 'PostUpload' || !call.silent)
          .map((call) => transportToast(call.answer))
          .filter((text) => text !== undefined)
          .sort();
        expect(show.mock.calls.map(([text]) => text).sort()).toEqual(expected);
        for (const call of show.mock.calls) expect(call).toEqual([expect.any(String), TOAST_DELAY]);

        // The overlay shows and hides in turn (overlapping calls share one), and ends hidden.
        const loading = batch.filter((call) => call.showLoading || call.kind === 'PostUpload').length;
        const shown = (loadingOverlay.show as jest.Mock).mock.invocationCallOrder.map((at) => [at, 'show']);
        const hidden = (loadingOverlay.hide as jest.Mock).mock.invocationCallOrder.map((at) => [at, 'hide']);
        const turns = [...shown, ...hidden].sort(([a], [b]) => Number(a) - Number(b)).map(([, what]) => what);
        expect(turns.length).toBeLessThanOrEqual(2 * loading);
        if (loading > 0) expect(turns.length).toBeGreaterThan(0);
        turns.forEach((what, i) => expect(what).toBe(i % 2 === 0 ? 'show' : 'hide'));
        expect(turns.length % 2).toBe(0);
        // One debug-log entry per call, whatever the reply held.
        expect(logWrite).toHaveBeenCalledTimes(batch.length);
      }),
      { numRuns: 200 },
    );
  });

  it('the sign-in stores a successful reply whole as the session and leaves it alone otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppLoginAuth'), { minLength: 1, maxLength: 5 }), async (replies) => {
        jest.clearAllMocks();
        let stored = await session.get();
        for (const answer of replies) {
          answers = [answer];
          const outcome = await client.nAppLoginAuth({ username: 'demo', password: 'cGFzcw%3D%3D' });
          expectOutcome(outcome, answer);
          if (isSuccess(outcome)) stored = outcome;
          expect(await session.get()).toEqual(stored);
        }
        // Silent: the screen tells why itself.
        expect(show).not.toHaveBeenCalled();
      }),
      { numRuns: 150 },
    );
  });
});
