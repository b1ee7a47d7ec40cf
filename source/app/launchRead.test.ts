import { session } from '../service/session';
import { launchRead, readSessionEarly } from './launchRead';

describe('the launch check’s early read', () => {
  it('is handed out once, with the value stored when it started; later reads are fresh', async () => {
    await session.save({ userid: '7' });
    readSessionEarly();
    await session.save({});
    await expect(launchRead()).resolves.toEqual({ userid: '7' });
    await expect(launchRead()).resolves.toEqual({});
  });

  it('a failed early read fails the launch check’s read, not the app', async () => {
    const failing = jest.spyOn(session, 'get').mockRejectedValueOnce(new Error('keystore locked'));
    readSessionEarly();
    await expect(launchRead()).rejects.toThrow('keystore locked');
    failing.mockRestore();
  });
});
