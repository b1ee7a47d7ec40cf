import { act } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWeb } from '../testing/renderWeb';
import { SkipLink } from './SkipLink';

describe('a skip link in a browser', () => {
  it('is unseen until the keyboard reaches it, then takes the focus past the grid to the tab', async () => {
    const page = await renderWeb(
      <View>
        <SkipLink text="跳过设备列表，前往底部标签栏" to="tab-Home" testID="skip" />
        {[0, 1, 2].map((n) => (
          <Pressable key={n} testID={`card-${n}`} role="button" onPress={() => undefined}>
            <Text>{`card ${n}`}</Text>
          </Pressable>
        ))}
        <Pressable testID="tab-Home" role="tab" onPress={() => undefined}>
          <Text>监控</Text>
        </Pressable>
      </View>,
    );
    const link = page.byTestId('skip')!;
    expect(link.getAttribute('aria-label')).toBe('跳过设备列表，前往底部标签栏');
    expect(getComputedStyle(link).opacity).toBe('0');
    await act(async () => link.focus());
    expect(getComputedStyle(link).opacity).not.toBe('0');
    await act(async () => link.click());
    expect(document.activeElement).toBe(page.byTestId('tab-Home'));
    await page.unmount();
  });
});
