import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LaunchCheckView } from './LaunchCheckScreen';
import { createLaunchDecision } from './launchDecision';

const locked = () => Promise.reject(new Error('User interaction is not allowed.'));
const shown = { current: () => 'foreground' as const, subscribe: () => () => undefined };

describe('the launch check', () => {
  it('is white while it reads; a failed read says so, and 重试 reads again', async () => {
    const read = jest.fn<Promise<{ userid?: string } | undefined>, []>(locked);
    let fail!: (error: Error) => void;
    const first = new Promise<undefined>((_resolve, reject) => (fail = reject));
    const decision = createLaunchDecision(first, read, shown);
    render(<LaunchCheckView decision={decision} />);
    expect(screen.getByTestId('launch-check')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await act(async () => fail(new Error('locked')));
    expect(screen.getByRole('alert')).toHaveTextContent('暂时无法读取登录信息，请稍后重试');

    read.mockImplementation(() => Promise.resolve({ userid: '7' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(decision.current()).toEqual({ kind: 'decided', route: 'HomeMain' });
  });
});
