import { system } from './system';

describe('system in a browser', () => {
  it('opens an address in a new tab that cannot reach back into the app', async () => {
    const open = jest.spyOn(window, 'open').mockImplementation(() => null);
    await system.openURL('https://example.com/app.apk');
    expect(open).toHaveBeenCalledWith('https://example.com/app.apk', '_blank', 'noopener');
    open.mockRestore();
  });

  it('leaves the app for a short page that says it was left, not an empty one', async () => {
    const made: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:left';
    });
    jest.spyOn(window, 'close').mockImplementation(() => undefined);
    // jsdom does not navigate; it says so on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    system.exitApp();
    expect(made).toHaveLength(1);
    expect(made[0].type).toBe('text/html');
    // What the browser then shows: the page as a document.
    const html = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(made[0]);
    });
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(page.title).toBe('已退出');
    expect(page.body.textContent).toBe('已退出可以关闭此页面了');
  });
});
