import { act } from 'react';
import { View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { renderWeb, settleWeb } from '../testing/renderWeb';
import { alert } from './alert';

// The dialog is a modal layer, which react-native-web draws in a portal outside the host.
const inPage = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const allInPage = (prefix: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)];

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

    const dialog = inPage('alert-dialog');
    expect(dialog?.textContent).toContain('确认要切换服务器吗？');
    expect(dialog?.textContent).toContain('切换服务器之后需要重新登录');
    expect(allInPage('alert-button-').map((b) => b.textContent)).toEqual(['开发', '测试183', '正式', '取消']);

    await act(async () => inPage('alert-button-正式')?.click());
    await settleWeb();
    expect(chosen).toEqual(['正式']);
    expect(inPage('alert-dialog')).toBeNull();
    await page.unmount();
  });

  it('without buttons shows the single "确定", which only closes it', async () => {
    const page = await showHost();
    await act(async () => alert.show('提示', '内容', undefined));
    await settleWeb();
    expect(allInPage('alert-button-').map((b) => b.textContent)).toEqual(['确定']);
    await act(async () => inPage('alert-button-确定')?.click());
    await settleWeb();
    expect(inPage('alert-dialog')).toBeNull();
    await page.unmount();
  });

  it('is a modal layer of its own, named by its title, that Escape does not close', async () => {
    const page = await showHost();
    await act(async () => alert.show('提示', '检查到新的版本', [{ text: '是' }, { text: '否' }]));
    await settleWeb();
    const dialog = inPage('alert-dialog');
    const layer = dialog?.closest('[aria-modal="true"]');
    expect(layer?.getAttribute('aria-label')).toBe('提示');
    // The host holds the screens; the layer lies outside it, above them.
    expect(page.container.contains(dialog ?? null)).toBe(false);

    await act(async () => {
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await settleWeb();
    expect(inPage('alert-dialog')).not.toBeNull();
    await act(async () => inPage('alert-button-否')?.click());
    await settleWeb();
    expect(inPage('alert-dialog')).toBeNull();
    await page.unmount();
  });
});
