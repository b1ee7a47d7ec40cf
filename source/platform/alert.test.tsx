import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, DeviceEventEmitter, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { describeOn } from '../testing/platforms';
import { alert } from './alert';

// The alert with the most buttons: the debug server switch's.
function serverSwitch() {
  const chosen: string[] = [];
  const buttons = [
    { text: '开发', onPress: () => chosen.push('开发') },
    { text: '测试183', onPress: () => chosen.push('测试183') },
    { text: '正式', onPress: () => chosen.push('正式') },
    { text: '取消', style: 'cancel' as const, onPress: () => chosen.push('取消') },
  ];
  return { chosen, buttons };
}

const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

function renderHost() {
  render(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
}

const shownButtons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

/** Root siblings are drawn and taken away on a timer. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** Does what Android's system back button does. */
async function pressBack() {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

async function show(...args: Parameters<typeof alert.show>) {
  await act(async () => alert.show(...args));
  await settle();
}

async function press(text: string) {
  fireEvent.press(screen.getByTestId(`alert-button-${text}`));
  await settle();
}

beforeEach(() => systemAlert.mockClear());

describe('platform alert', () => {
  it.each([0, 1, 2, 3])('shows %i buttons in the system alert', (count) => {
    const buttons = Array.from({ length: count }, (_, i) => ({ text: `b${i}` }));
    alert.show('标题', '内容', buttons);
    expect(systemAlert).toHaveBeenCalledWith('标题', '内容', count > 0 ? buttons : undefined);
  });

  describeOn(['ios'])('on iOS', () => {
    it('shows four buttons in the system alert too, which has room for them', () => {
      const { buttons } = serverSwitch();
      alert.show('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons);
      expect(systemAlert).toHaveBeenCalledWith('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons);
    });
  });

  describeOn(['android'])('on Android, with more than three buttons', () => {
    it('shows every button in its order in the in-app dialog, and a button runs once and closes it', async () => {
      renderHost();
      const { chosen, buttons } = serverSwitch();
      await show('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons);
      expect(systemAlert).not.toHaveBeenCalled();
      expect(screen.getByText('确认要切换服务器吗？')).toBeTruthy();
      expect(screen.getByText('切换服务器之后需要重新登录')).toBeTruthy();
      expect(shownButtons()).toEqual(['开发', '测试183', '正式', '取消']);

      await press('测试183');
      expect(chosen).toEqual(['测试183']);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    });

    it('"取消" closes it without choosing anything else', async () => {
      renderHost();
      const { chosen, buttons } = serverSwitch();
      await show('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons);
      await press('取消');
      expect(chosen).toEqual(['取消']);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
    });

    it('the back button cancels it, and is the screens\u2019 own again once it is closed', async () => {
      renderHost();
      const { chosen, buttons } = serverSwitch();
      const behind = jest.fn(() => true);
      const screens = BackHandler.addEventListener('hardwareBackPress', behind);
      await show('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons);
      await pressBack();
      expect(chosen).toEqual(['取消']);
      expect(behind).not.toHaveBeenCalled();
      expect(screen.queryByTestId('alert-dialog')).toBeNull();

      await pressBack();
      expect(behind).toHaveBeenCalledTimes(1);
      screens.remove();
    });

    it('without a cancel button, back leaves it open until a button is chosen', async () => {
      renderHost();
      const chosen: string[] = [];
      const buttons = ['一', '二', '三', '四'].map((text) => ({ text, onPress: () => chosen.push(text) }));
      await show('选择', undefined, buttons);
      await pressBack();
      expect(screen.getByTestId('alert-dialog')).toBeTruthy();
      expect(chosen).toEqual([]);
      await press('四');
      expect(chosen).toEqual(['四']);
    });
  });
});
