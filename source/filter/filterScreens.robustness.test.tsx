/**
 * The venue filter and the region tree under generated replies (fast-check): any venue list or
 * region tree is drawn without crashing, rows can be chosen and confirmed, a failed venue
 * reply keeps the rows shown, and only the transport's toasts show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import type { FilterInfo } from '../app/routes';
import { toast } from '../platform/toast';
import { session } from '../service/session';
import { installFakeService, reply } from '../testing/fakeService';
import {
  type Answer,
  answersSuccess,
  decoded,
  garbageReply,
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
import { RegionTreeScreen } from './RegionTreeScreen';
import { VenueFilterScreen } from './VenueFilterScreen';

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

let service: ReturnType<typeof installFakeService>;
const queued: Record<string, Answer[]> = { nAppGetSvc: [], nAppGetArea: [] };

beforeEach(async () => {
  await session.save({ result: 0, token: 'tok', userid: 7 });
  service = installFakeService();
  for (const name of Object.keys(queued)) service.on(name, () => queued[name].shift() ?? reply('{"result":0}'));
});
afterEach(() => service.restore());

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

describe('filter screens under generated replies', () => {
  it('venue filter: the rows of the region shown, none after a failed reply to a region choice; a row chosen and confirmed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppGetSvc'), { minLength: 1, maxLength: 10 }), async (answers) => {
        show.mockClear();
        crashes.length = 0;
        queued.nAppGetSvc = [...answers];
        const context = () => JSON.stringify(answers).slice(0, 3000);
        const { navigation, unmount } = renderRoutes({ Area: VenueFilterScreen }, { initialRouteName: 'platform' });
        const info: FilterInfo = { code: '330000', title: '浙江省' };
        const confirmed: FilterInfo[] = [];
        try {
          act(() => navigation.navigate('Area', { info, callBack: (next: FilterInfo) => confirmed.push(next) }));
          await screen.findByTestId('venue-filter-screen');
          // The region tree hands back its choice; each choice reloads the venues.
          fireEvent.press(screen.getByTestId('venue-filter-region'));
          await settle();
          const { callBack } = standInParams.Tree as { callBack: (region: { code: string; title: string }) => void };
          act(() => navigation.goBack());
          let rows = 0;
          for (const [n, answer] of answers.entries()) {
            // A region choice takes the venues of the region left away at once.
            if (n > 0) {
              act(() => callBack({ code: `33010${n}`, title: `第${n}区` }));
              rows = 0;
            }
            await settle();
            expectNoCrash(context);
            if (answersSuccess(answer)) {
              const { list } = successRecord(answer);
              rows = Array.isArray(list) ? list.length : 0;
            }
            expect(screen.queryAllByTestId(/^venue-row-\d+$/)).toHaveLength(rows);
            if (rows > 0) {
              fireEvent.press(screen.getByTestId(`venue-row-${rows - 1}`));
              expectNoCrash(context);
            }
          }
          fireEvent.press(screen.getByTestId('venue-filter-sure'));
          await settle();
          expectNoCrash(context);
          // The caller's own record comes back, with the region last chosen in the tree.
          expect(confirmed).toHaveLength(1);
          expect(confirmed[0]).toBe(info);
          if (answers.length > 1) expect(info.code).toBe(`33010${answers.length - 1}`);
          expect(toastsOf(show).transport).toEqual(transportToasts(answers));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          unmount();
        }
      }),
      { numRuns: 40 },
    );
  });

  it('region tree: any reply is drawn as the records it holds; a node tapped and confirmed', async () => {
    /** Rows of a tree whose nodes all show expanded: every record, at any depth under a list. */
    const rowsOf = (nodes: unknown): number =>
      Array.isArray(nodes) ? nodes.filter(isRecord).reduce((sum, node) => sum + 1 + rowsOf(node.children), 0) : 0;

    await fc.assert(
      fc.asyncProperty(fc.array(garbageReply('nAppGetArea'), { minLength: 1, maxLength: 10 }), async (answers) => {
        show.mockClear();
        crashes.length = 0;
        queued.nAppGetArea = [...answers];
        const context = () => JSON.stringify(answers).slice(0, 3000);
        const { navigation, unmount } = renderRoutes({ Tree: RegionTreeScreen }, { initialRouteName: 'Area' });
        try {
          for (const answer of answers) {
            const chosen: unknown[] = [];
            act(() => navigation.navigate('Tree', { callBack: (region: unknown) => chosen.push(region) }));
            await settle();
            expectNoCrash(context);
            // The tree is drawn from `children` whatever the result says.
            const d = decoded(answer);
            const children = d.ok && isRecord(d.value) ? d.value.children : undefined;
            const rows = screen.queryAllByTestId(/^tree-node-/);
            expect(rows).toHaveLength(rowsOf(children));
            if (rows.length > 0) {
              fireEvent.press(rows[rows.length - 1]);
              expectNoCrash(context);
            }
            fireEvent.press(screen.getByTestId('region-tree-sure'));
            await settle();
            expectNoCrash(context);
            expect(chosen).toHaveLength(1);
            expect(screen.queryByTestId('region-tree-screen')).toBeNull();
          }
          expect(toastsOf(show).transport).toEqual(transportToasts(answers));
          expect(toastsOf(show).screen).toEqual([]);
        } finally {
          unmount();
        }
      }),
      { numRuns: 40 },
    );
  });
});
