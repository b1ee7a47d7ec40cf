import { act } from 'react';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { renderWeb, settleWeb } from '../testing/renderWeb';
import { alert } from './alert';

async function showHost() {
  return renderWeb(
    <RootSiblingParent>
      <View />
    </RootSiblingParent>,
  );
}

describe('platform alert in a browser', () => {
  it('draws its own dialog with every button in its order; a button runs once and closes it', async () => {
    const page = await showHost();
    const chosen: string[] = [];
    const buttons = ['开发', '测试183', '正式', '取消'].map((text) => ({ text, onPress: () => chosen.push(text) }));
    await act(async () => alert.show('确认要切换服务器吗？', '切换服务器之后需要重新登录', buttons));
    await settleWeb();

    const dialog = page.byTestId('alert-dialog');
    expect(dialog?.textContent).toContain('确认要切换服务器吗？');
    expect(dialog?.textContent).toContain('切换服务器之后需要重新登录');
    expect(page.allByTestId('alert-button-').map((b) => b.textContent)).toEqual(['开发', '测试183', '正式', '取消']);

    await act(async () => page.byTestId('alert-button-正式')?.click());
    await settleWeb();
    expect(chosen).toEqual(['正式']);
    expect(page.byTestId('alert-dialog')).toBeNull();
    await page.unmount();
  });

  it('without buttons shows the single "确定", which only closes it', async () => {
    const page = await showHost();
    await act(async () => alert.show('提示', '内容', undefined));
    await settleWeb();
    expect(page.allByTestId('alert-button-').map((b) => b.textContent)).toEqual(['确定']);
    await act(async () => page.byTestId('alert-button-确定')?.click());
    await settleWeb();
    expect(page.byTestId('alert-dialog')).toBeNull();
    await page.unmount();
  });
});
