import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { nAppGetMyInfo } from '../service/functions';
import { deferred, installFakeService } from '../testing/fakeService';
import { useScreenCalls } from './useScreenCalls';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

type Calls = ReturnType<typeof useScreenCalls>;

function Probe({ onCalls }: { onCalls: (calls: Calls) => void }) {
  onCalls(useScreenCalls());
  return null;
}

let service: ReturnType<typeof installFakeService>;
beforeEach(() => {
  service = installFakeService();
});
afterEach(() => service.restore());

describe('useScreenCalls', () => {
  // StrictMode mounts, unmounts and mounts again: the screen must call anew after the remount.
  it.each`
    mode            | wrap
    ${'plain'}      | ${false}
    ${'StrictMode'} | ${true}
  `('calls while mounted; unmounting cancels what is under way and sends nothing more ($mode)', async ({ wrap }) => {
    let calls: Calls | undefined;
    const probe = <Probe onCalls={(latest) => (calls = latest)} />;
    const view = render(wrap ? <StrictMode>{probe}</StrictMode> : probe);
    const screen = () => calls as Calls;

    service.on('nAppGetMyInfo', () => ({ result: 0, username: 'demo' }));
    await expect(screen().call(nAppGetMyInfo, {})).resolves.toMatchObject({ kind: 'ok' });
    expect(screen().gone()).toBe(false);

    const late = deferred();
    service.on('nAppGetMyInfo', () => late.promise);
    const underWay = screen().call(nAppGetMyInfo, {});
    await act(async () => undefined);
    expect(service.callsOf('nAppGetMyInfo')).toHaveLength(2);
    view.unmount();
    await expect(underWay).resolves.toEqual({ kind: 'cancelled' });
    expect(screen().gone()).toBe(true);
    late.resolve({ result: 0 });

    await expect(screen().call(nAppGetMyInfo, {})).resolves.toEqual({ kind: 'cancelled' });
    expect(service.callsOf('nAppGetMyInfo')).toHaveLength(2);
  });
});
