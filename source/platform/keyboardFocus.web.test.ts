import { keyboardFocus } from './keyboardFocus.web';

describe('the keyboard focus in a browser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('goes to the element drawn with the testID, and says whether there was one', () => {
    document.body.innerHTML =
      '<div data-testid="alarm-card-0" tabindex="0"></div><div data-testid="alarm-card-1" tabindex="0"></div>';
    expect(keyboardFocus.focus('alarm-card-1')).toBe(true);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('alarm-card-1');
    expect(keyboardFocus.focus('alarm-card-9')).toBe(false);
    expect(document.activeElement?.getAttribute('data-testid')).toBe('alarm-card-1');
  });
});
