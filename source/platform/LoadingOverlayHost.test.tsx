import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadingOverlay } from './loadingOverlay';
import { LoadingOverlayHost } from './LoadingOverlayHost';

describe('LoadingOverlayHost', () => {
  afterEach(() => act(() => loadingOverlay.hide()));

  it.each([
    ['a text of zero height is not drawn', { height: 0, margin: 0 }, false],
    ['a text with a height of its own is drawn', { height: 20 }, true],
    ['a text without a style is drawn', undefined, true],
  ])('%s, and the overlay is named by it', (_case, textStyle, drawn) => {
    render(
      <LoadingOverlayHost>
        <Text>页面</Text>
      </LoadingOverlayHost>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => {
      loadingOverlay.setOptions({ text: '加载中', textStyle });
      loadingOverlay.show();
    });
    expect(screen.getByTestId('loading-overlay').props.accessibilityLabel).toBe('加载中');
    expect(screen.queryByText('加载中') !== null).toBe(drawn);
    expect(screen.getByText('页面')).toBeTruthy();
  });
});
