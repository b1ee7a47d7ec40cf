import { AppRegistry } from 'react-native';

import { appDescriptor } from './appDescriptor';

jest.mock('./AppRoot', () => ({ AppRoot: () => null }));
// Expo's runtime registers a placeholder "main" in development builds; the phones start ours.
jest.mock('./phoneRuntime', () => ({}));
jest.mock('./backgroundStart', () => ({ prepareBackgroundStart: jest.fn() }));

describe('the entry', () => {
  it('registers the root under the descriptor name that the phone projects start', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    require('../../index');
    expect(register.mock.calls.map((call) => call[0])).toEqual([appDescriptor.name]);
    const { AppRoot } = jest.requireMock('./AppRoot') as { AppRoot: unknown };
    expect(register.mock.calls[0][1]()).toBe(AppRoot);
    // The background task is defined as the bundle runs, before any root is run.
    const { prepareBackgroundStart } = jest.requireMock<{ prepareBackgroundStart: jest.Mock }>('./backgroundStart');
    expect(prepareBackgroundStart).toHaveBeenCalledTimes(1);
  });
});
