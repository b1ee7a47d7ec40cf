import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { useMountedRef } from './useMountedRef';

function Probe({ onRef }: { onRef: (ref: { readonly current: boolean }) => void }) {
  onRef(useMountedRef());
  return null;
}

describe('useMountedRef', () => {
  it.each`
    mode            | wrap
    ${'plain'}      | ${false}
    ${'StrictMode'} | ${true}
  `('reads true while mounted and false after unmounting ($mode)', ({ wrap }: { wrap: boolean }) => {
    let seen: { readonly current: boolean } | undefined;
    const probe = <Probe onRef={(ref) => (seen = ref)} />;
    // StrictMode mounts, unmounts and mounts again: the ref must read true after the remount.
    const view = render(wrap ? <StrictMode>{probe}</StrictMode> : probe);
    expect(seen?.current).toBe(true);
    view.unmount();
    expect(seen?.current).toBe(false);
  });
});
