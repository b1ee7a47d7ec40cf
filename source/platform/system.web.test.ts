import { system } from './system';

describe('system in a browser', () => {
  it('opens an address in a new tab that cannot reach back into the app', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await system.openURL('https://example.com/app.apk');
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener');
    open.mockRestore();
  });
});
