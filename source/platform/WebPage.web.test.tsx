import { act } from 'react';

import { renderWeb } from '../testing/renderWeb';
import { WebPage } from './WebPage';

describe('web page in a browser', () => {
  it('shows the address in an iframe named by its title', async () => {
    const page = await renderWeb(<WebPage uri="about:blank#privacy" title="隐私政策" testID="page" />);
    const frame = page.byTestId('page') as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('about:blank#privacy');
    expect(frame.title).toBe('隐私政策');
    await page.unmount();
  });

  it('hides the scroll bars of a page it can reach once it has loaded', async () => {
    const page = await renderWeb(<WebPage uri="about:blank" title="用户协议" testID="page" />);
    const frame = page.byTestId('page') as HTMLIFrameElement;
    await act(async () => frame.dispatchEvent(new Event('load')));
    const style = frame.contentDocument?.head.querySelector('style');
    expect(style?.textContent).toContain('scrollbar-width:none');
    await page.unmount();
  });
});
