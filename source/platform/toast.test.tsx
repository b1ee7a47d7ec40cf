/*
 * Drives the real toast module inside a rendered sibling root and counts matching texts on screen,
 * with fake timers standing in for waiting. The module's set of showing texts outlives a case, so
 * timers must run out before real ones return.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { common } from '../texts/common';
import { toast } from './toast';

const shown = (text: string) => screen.queryAllByText(text).length;
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
});
afterEach(async () => {
  // Lets every toast of the case hide, so that none is still counted as showing in the next.
  await advance(10_000);
  jest.useRealTimers();
});

describe('toast', () => {
  it('shows a text asked for again while it shows (calls failing together) once', async () => {
    for (let i = 0; i < 5; i++) toast.show(common.networkFailure, 300);
    await advance(400);
    expect(shown(common.networkFailure)).toBe(1);
    toast.show(common.networkFailure, 300);
    // 400 ms outlasts the 300 ms delay, so a second toast, had this repeat queued one, would
    // already make the count 2.
    await advance(400);
    expect(shown(common.networkFailure)).toBe(1);
  });

  it('shows other texts beside it, and the same text again once it has gone', async () => {
    toast.show(common.networkFailure);
    toast.show('发送失败');
    await advance(100);
    expect([shown(common.networkFailure), shown('发送失败')]).toEqual([1, 1]);
    // Must exceed the latest release of a text: its delay (0 here), the short duration and 2 × 500
    // ms.
    await advance(5000);
    expect(shown(common.networkFailure)).toBe(0);
    toast.show(common.networkFailure);
    await advance(100);
    expect(shown(common.networkFailure)).toBe(1);
  });
});
