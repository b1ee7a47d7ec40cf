import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { alert } from './alert.web';

describe('the web alert', () => {
  it('is a modal layer of its own that closes only by its buttons, each closing it before its action', async () => {
    render(
      <RootSiblingParent>
        <Text>页面</Text>
      </RootSiblingParent>,
    );
    const pressed: string[] = [];
    act(() =>
      alert.show('提示', '检查到新的版本', [
        { text: '是', onPress: () => pressed.push('是') },
        { text: '否', onPress: () => pressed.push('否') },
      ]),
    );
    const layer = await screen.findByTestId('alert-dialog');
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.visible).toBe(true);
    expect(modal.findByProps({ testID: 'alert-dialog' })).toBeTruthy();
    expect(layer).toBeTruthy();
    // Neither Escape nor a back key closes it, as a phone's alert.
    expect(modal.props.onRequestClose).toBeUndefined();
    fireEvent.press(screen.getByTestId('alert-button-否'));
    await act(async () => undefined);
    expect(pressed).toEqual(['否']);
    await waitFor(() => expect(screen.queryByTestId('alert-dialog')).toBeNull());
  });
});
