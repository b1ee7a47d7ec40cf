/**
 * What each control must do for the one who uses it: what it is called and is (role and name),
 * its states (busy, disabled, pressed), that a press acts once, how far it reaches, and the
 * measures that make its look (height, corner, the colours of its fill, border and text). How
 * it is drawn pixel by pixel is the pixel guard's (`scripts/pixelGuard.mjs`).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StatusBar, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { itOn } from '../../testing/platforms';
import {
  ConfirmBar,
  EyeToggle,
  FieldRow,
  FilterTitle,
  GradientButton,
  InactiveButton,
  PressableArea,
  ScreenFrame,
  TextButton,
  TextLink,
} from '.';

const noop = () => undefined;

// The test renderer's host view has no native commands: Android's ripple tells the view where the
// finger is and that it is pressed through them.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual<object>('react-native/Libraries/Components/View/ViewNativeComponent'),
  Commands: { hotspotUpdate: jest.fn(), setPressed: jest.fn() },
}));
const flat = (node: ReactTestInstance) => (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
/** The measures of a look that are set, by name. */
function measures(node: ReactTestInstance, names: readonly string[]) {
  const style = flat(node) as Record<string, unknown>;
  return Object.fromEntries(names.filter((name) => style[name] !== undefined).map((name) => [name, style[name]]));
}
const boxMeasures = [
  'height',
  'minHeight',
  'borderRadius',
  'backgroundColor',
  'borderWidth',
  'borderColor',
  'paddingVertical',
  'paddingHorizontal',
  'opacity',
] as const;
const textMeasures = ['color', 'fontSize', 'fontWeight', 'opacity'] as const;

/** A finger down on a control (the responder's grant), and up again once the shortest press is over. */
const touch = () => ({
  persist: noop,
  nativeEvent: {
    timestamp: Date.now(),
    pageX: 0,
    pageY: 0,
    locationX: 0,
    locationY: 0,
    touches: [],
    changedTouches: [],
  },
  currentTarget: { measure: noop },
});
function fingerDown(node: ReactTestInstance) {
  act(() => fireEvent(node, 'responderGrant', touch()));
}
function fingerUp(node: ReactTestInstance) {
  act(() => fireEvent(node, 'responderRelease', touch()));
  act(() => jest.advanceTimersByTime(500));
}
type Ripple = { color?: unknown };
/** The host's own ripple on Android (the Pressable hands it on as the native background or foreground). */
const rippleOf = (node: ReactTestInstance) => {
  const props = node.props as { nativeBackgroundAndroid?: Ripple; nativeForegroundAndroid?: Ripple };
  return props.nativeBackgroundAndroid ?? props.nativeForegroundAndroid;
};
const layOut = (node: ReactTestInstance, width: number, height: number) =>
  act(() => fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));

const WHITE = '#ffffff';
const ACCENT = '#2A3FAC';

describe('TextButton', () => {
  // The looks the screens use, with the design's values.
  it.each([
    {
      what: '登录: solid, large',
      props: { variant: 'solid', size: 'large' },
      box: { height: 48, borderRadius: 24, backgroundColor: ACCENT },
      text: { color: WHITE, fontSize: 16, fontWeight: '500' },
    },
    {
      what: '确定: solid, medium',
      props: { variant: 'solid' },
      box: { minHeight: 40, borderRadius: 20, backgroundColor: ACCENT },
      text: { color: WHITE, fontSize: 16 },
    },
    {
      what: '重置: outline, medium',
      props: { variant: 'outline' },
      box: { minHeight: 40, borderRadius: 20, borderWidth: 1, borderColor: ACCENT },
      text: { color: ACCENT, fontSize: 16 },
    },
    {
      what: '处理: solid, medium, the action text',
      props: { variant: 'solid', textSize: 'action' },
      box: { minHeight: 40, borderRadius: 20, backgroundColor: ACCENT },
      text: { color: WHITE, fontSize: 15 },
    },
    {
      what: '误报: outline in neutral',
      props: { variant: 'outline', color: 'neutral', textSize: 'action' },
      box: { minHeight: 40, borderRadius: 20, borderWidth: 1, borderColor: '#CCCCCC' },
      text: { color: '#666666', fontSize: 15 },
    },
    {
      what: '完成: solid in navy, tall',
      props: { variant: 'solid', color: 'navy', size: 'tall' },
      box: { height: 46, borderRadius: 23, backgroundColor: '#384695' },
      text: { color: WHITE, fontSize: 16 },
    },
    {
      what: 'the empty view’s: solid in coral, compact',
      props: { variant: 'solid', color: 'coral', size: 'compact' },
      box: { borderRadius: 18, backgroundColor: '#FC6A57', paddingVertical: 10, paddingHorizontal: 40 },
      text: { color: WHITE, fontSize: 16, fontWeight: '500' },
    },
    {
      what: '删除: text in danger, small',
      props: { variant: 'text', color: 'danger', textSize: 'small' },
      box: {},
      text: { color: '#E60012', fontSize: 12 },
    },
    {
      what: 'the date sheet’s 取消 / 确定: text in dark, the action text',
      props: { variant: 'text', color: 'dark', textSize: 'action' },
      box: {},
      text: { color: '#333333', fontSize: 15 },
    },
    {
      what: '忘记密码？: link',
      props: { variant: 'link' },
      box: {},
      text: { color: ACCENT, fontSize: 14 },
    },
  ] as const)('$what', ({ props, box, text }) => {
    render(<TextButton text="按钮" onPress={noop} {...props} testID="b" />);
    expect(measures(screen.getByTestId('b'), boxMeasures)).toEqual(box);
    expect(measures(screen.getByText('按钮'), textMeasures)).toEqual(text);
  });

  it('is a button named by its text, or by the name given; a link is a link; the caller places it', () => {
    render(
      <>
        <TextButton text="删除 " name="删除" onPress={noop} />
        <TextButton text="忘记密码？" onPress={noop} variant="link" style={{ marginTop: 16 }} testID="l" />
      </>,
    );
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    expect(screen.getByText('删除 ')).toBeTruthy();
    expect(screen.getByRole('link', { name: '忘记密码？' })).toBe(screen.getByTestId('l'));
    expect(flat(screen.getByTestId('l')).marginTop).toBe(16);
  });

  it('calls its handler once per press; disabled, it is announced so, faded and does nothing', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextButton text="确定" onPress={onPress} variant="solid" testID="b" />);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).not.toBeDisabled();

    rerender(<TextButton text="确定" onPress={onPress} variant="solid" disabled testID="b" />);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(flat(screen.getByTestId('b'))).toMatchObject({ opacity: 0.4, backgroundColor: ACCENT });
  });

  it('while busy is announced as busy and its text is dimmed', () => {
    const { rerender } = render(<TextButton text="处理" onPress={noop} variant="solid" testID="b" />);
    expect(screen.getByTestId('b')).not.toBeBusy();
    expect(flat(screen.getByText('处理')).opacity).toBeUndefined();
    rerender(<TextButton text="处理" onPress={noop} variant="solid" busy testID="b" />);
    expect(screen.getByTestId('b')).toBeBusy();
    expect(flat(screen.getByText('处理')).opacity).toBe(0.5);
  });
});

describe('the pressed look', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A text alone, and an area without a background, dim on every phone.
  it.each([
    ['a link', <TextButton key="l" text="忘记密码？" onPress={noop} variant="link" testID="c" />],
    ['a text', <TextButton key="t" text="删除 " onPress={noop} variant="text" color="danger" testID="c" />],
    ['the eye', <EyeToggle key="e" hidden onToggle={noop} testID="c" />],
    [
      'an icon',
      <PressableArea key="i" onPress={noop} accessibilityLabel="场所筛选" testID="c">
        <View />
      </PressableArea>,
    ],
  ])('%s dims to 0.2 while pressed and is drawn as before once let go', (_what, control) => {
    render(control);
    const node = screen.getByTestId('c');
    const atRest = flat(node);
    expect(atRest.opacity).toBeUndefined();
    fingerDown(node);
    expect(flat(node)).toEqual({ ...atRest, opacity: 0.2 });
    expect(rippleOf(node)).toBeUndefined();
    fingerUp(node);
    expect(flat(node)).toEqual(atRest);
  });

  // A control with a background: Android ripples in it, the others dim it.
  const filled = [
    ['a solid pill', <TextButton key="s" text="确定" onPress={noop} variant="solid" testID="c" />, WHITE],
    ['an outline pill', <TextButton key="o" text="重置" onPress={noop} variant="outline" testID="c" />, 'black'],
    ['the gradient pill', <GradientButton key="g" text="确认" onPress={noop} testID="c" />, WHITE],
    [
      'a card',
      <PressableArea key="a" onPress={noop} namedByContent style={{ backgroundColor: WHITE }} testID="c">
        <Text>摄像头1</Text>
      </PressableArea>,
      'black',
    ],
  ] as const;

  itOn(['android'])(
    'on Android a control with a background ripples (white on a fill, grey on white) and does not dim',
    () => {
      for (const [what, control, ripple] of filled) {
        const { unmount } = render(control);
        const node = screen.getByTestId('c');
        fingerDown(node);
        expect([what, flat(node).opacity]).toEqual([what, undefined]);
        const color = rippleOf(node)?.color;
        // The ripple's colour is handed on as a number (0xAARRGGBB): white or black, see-through.
        expect([what, (Number(color) >>> 0) & 0xffffff]).toEqual([what, ripple === WHITE ? 0xffffff : 0]);
        const alpha = Math.round((((Number(color) >>> 24) & 0xff) / 255) * 100) / 100;
        expect([what, alpha]).toEqual([what, ripple === WHITE ? 0.3 : 0.12]);
        unmount();
      }
      render(<GradientButton text="确认" onPress={noop} testID="c" />);
      // Drawn over the gradient, which would hide a ripple behind it.
      expect(screen.getByTestId('c').props).toHaveProperty('nativeForegroundAndroid');
    },
  );

  itOn(['ios'])('on iOS a control with a background dims like any other', () => {
    for (const [what, control] of filled) {
      const { unmount } = render(control);
      const node = screen.getByTestId('c');
      fingerDown(node);
      expect([what, flat(node).opacity]).toEqual([what, 0.2]);
      unmount();
    }
  });

  it('the video box shows nothing while it is tapped', () => {
    render(
      <PressableArea
        onPress={noop}
        accessibilityLabel="暂停"
        pressedLook="none"
        style={{ backgroundColor: 'black' }}
        testID="c"
      >
        <View />
      </PressableArea>,
    );
    const node = screen.getByTestId('c');
    fingerDown(node);
    expect(flat(node).opacity).toBeUndefined();
    expect(rippleOf(node)).toBeUndefined();
  });

  it('a disabled area is faded, announced as disabled and does not answer a press', () => {
    const onPress = jest.fn();
    render(
      <PressableArea onPress={onPress} accessibilityLabel="保存" disabled testID="c">
        <View />
      </PressableArea>,
    );
    fireEvent.press(screen.getByTestId('c'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('c')).toBeDisabled();
    expect(flat(screen.getByTestId('c')).opacity).toBe(0.4);
  });
});

describe('the touch target', () => {
  const button = (slop?: number) => <TextButton text="删除 " onPress={noop} hitSlop={slop} testID="c" />;
  const icon = (
    <PressableArea onPress={noop} accessibilityLabel="场所筛选" reach testID="c">
      <View />
    </PressableArea>
  );
  // The small controls the screens have, as laid out, and the hitSlop that makes them 44 × 44.
  it.each([
    ['"删除 " in the header', button(), 27, 33, { top: 6, right: 9, bottom: 6, left: 9 }],
    ['场所筛选, an icon told to reach', icon, 34, 44, { top: 0, right: 5, bottom: 0, left: 5 }],
    ['忘记密码？ with its own reach of 8', button(8), 70, 20, { top: 12, right: 8, bottom: 12, left: 8 }],
    [
      'the eye',
      <EyeToggle key="e" hidden onToggle={noop} testID="c" />,
      28,
      20,
      { top: 12, right: 12, bottom: 12, left: 12 },
    ],
  ])('%s (%p × %p) reaches at least 44 × 44, drawn as before', (_what, control, width, height, reach) => {
    render(control);
    const node = screen.getByTestId('c');
    const drawn = flat(node);
    layOut(node, width, height);
    expect(node.props.hitSlop).toEqual(reach);
    expect(flat(node)).toEqual(drawn);
  });

  it.each([
    // A wheel's or a list's rows lie side by side: each would take its neighbours' presses.
    ['a row of the date wheel', 100, 36],
    ['a card', 343, 120],
  ])('%s keeps its drawing as its target', (_what, width, height) => {
    render(
      <PressableArea onPress={noop} namedByContent testID="c">
        <Text>2日</Text>
      </PressableArea>,
    );
    layOut(screen.getByTestId('c'), width, height);
    expect(screen.getByTestId('c').props.hitSlop).toBeUndefined();
  });
});

describe('TextLink', () => {
  it('is a link inside a sentence, named by its text or the name given, and presses once', () => {
    const onPress = jest.fn();
    render(
      <Text>
        我已阅读并同意
        <TextLink text="用户协议" onPress={onPress} testID="accent" />
        <TextLink
          text="《隐私政策》"
          name="隐私政策"
          onPress={noop}
          color="coral"
          style={{ lineHeight: 21 }}
          testID="coral"
        />
      </Text>,
    );
    fireEvent.press(screen.getByRole('link', { name: '用户协议' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('link', { name: '隐私政策' })).toBe(screen.getByTestId('coral'));
    // The accent's colour alone is too close to the text's: underlined as well.
    expect(flat(screen.getByTestId('accent'))).toEqual({
      color: ACCENT,
      fontSize: 14,
      textDecorationLine: 'underline',
    });
    expect(flat(screen.getByTestId('coral'))).toEqual({ color: '#FC6A57', fontSize: 14, lineHeight: 21 });
  });

  it('fades its colour while pressed (a part of a sentence cannot dim) and is drawn as before once let go', () => {
    render(
      <Text>
        <TextLink text="用户协议" onPress={noop} testID="accent" />
        <TextLink text="《隐私政策》" onPress={noop} color="coral" testID="coral" />
      </Text>,
    );
    for (const [testID, atRest, faded] of [
      ['accent', ACCENT, 'rgba(42, 63, 172, 0.2)'],
      ['coral', '#FC6A57', 'rgba(252, 106, 87, 0.2)'],
    ]) {
      fireEvent(screen.getByTestId(testID), 'pressIn');
      expect(flat(screen.getByTestId(testID)).color).toBe(faded);
      fireEvent(screen.getByTestId(testID), 'pressOut');
      expect(flat(screen.getByTestId(testID)).color).toBe(atRest);
    }
  });
});

describe('GradientButton and InactiveButton', () => {
  it('the gradient pill is a button named by its text that presses once; the inactive one is announced disabled', () => {
    const onPress = jest.fn();
    render(
      <>
        <GradientButton text="确认" onPress={onPress} testID="g" />
        <InactiveButton text="注册" testID="i" />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '注册' })).toBeDisabled();
    // Translucent blue, rgba(0, 71, 204, 0.59), fully rounded at 48.
    const fill = screen.getByTestId('i').children[0] as ReactTestInstance;
    expect(measures(fill, boxMeasures)).toEqual({ borderRadius: 24, backgroundColor: 'rgba(0, 71, 204, 0.59)' });
  });
});

describe('EyeToggle', () => {
  it('says what a press will do and flips as soon as the finger goes down', () => {
    const onToggle = jest.fn();
    const { rerender } = render(<EyeToggle hidden onToggle={onToggle} testID="eye" />);
    expect(screen.getByRole('button', { name: '显示密码' })).toBeTruthy();
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
    fireEvent(screen.getByTestId('eye'), 'pressIn');
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(<EyeToggle hidden={false} onToggle={onToggle} testID="eye" />);
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeTruthy();
    expect(screen.getByTestId('eye-open')).toBeTruthy();
  });
});

describe('PressableArea', () => {
  it('is named by its label or by the texts it holds, and presses once', () => {
    const onPress = jest.fn();
    render(
      <>
        <PressableArea onPress={onPress} accessibilityRole="button" accessibilityLabel="选择日期" testID="a" />
        <PressableArea onPress={noop} accessibilityRole="button" namedByContent testID="b">
          <Text>摄像头1</Text>
        </PressableArea>
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: '选择日期' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '摄像头1' })).toBe(screen.getByTestId('b'));
    // The naming mark is the control's own, not handed to the element.
    expect(screen.getByTestId('b').props).not.toHaveProperty('namedByContent');
  });
});

describe('FieldRow', () => {
  it('is a field named by its placeholder or the name given, with its label and accessory around it', () => {
    const onChangeText = jest.fn();
    render(
      <>
        <FieldRow
          placeholder="请输入密码"
          value=""
          onChangeText={onChangeText}
          right={<View testID="eye" />}
          testID="p"
        />
        <FieldRow placeholder="请输入" name="原密码" left={<Text>原密码</Text>} secureTextEntry testID="o" />
      </>,
    );
    fireEvent.changeText(screen.getByLabelText('请输入密码'), 'abc');
    expect(onChangeText).toHaveBeenCalledWith('abc');
    expect(screen.getByLabelText('原密码')).toBe(screen.getByTestId('o'));
    expect(screen.getByTestId('o').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('eye')).toBeTruthy();
  });
});

describe('ConfirmBar', () => {
  it('has 重置 (two parts of the width, outlined) before 确定 (five parts, filled), each pressing once', () => {
    const onReset = jest.fn();
    const onConfirm = jest.fn();
    render(<ConfirmBar onConfirm={onConfirm} onReset={onReset} testIDs={{ confirm: 's', reset: 'r' }} />);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string)).toEqual([
      '重置',
      '确定',
    ]);
    fireEvent.press(screen.getByRole('button', { name: '重置' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect([onReset.mock.calls.length, onConfirm.mock.calls.length]).toEqual([1, 1]);
    expect(flat(screen.getByTestId('r'))).toMatchObject({ flex: 2, borderColor: ACCENT, backgroundColor: WHITE });
    expect(flat(screen.getByTestId('s'))).toMatchObject({ flex: 5, marginLeft: 16, backgroundColor: ACCENT });
  });

  it('without a reset has 确定 alone, in the bar the caller styles', () => {
    render(<ConfirmBar onConfirm={noop} style={{ paddingBottom: 12 }} testIDs={{ confirm: 's' }} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(flat(screen.getByTestId('s')).flex).toBeUndefined();
  });
});

describe('FilterTitle', () => {
  const styles = { block: {}, region: {}, titleLine: {}, title: {}, reset: { fontSize: 14 } };
  const ids = { region: 'x-region', title: 'x-title', reset: 'x-reset' };

  it.each([
    [undefined, '实时监控', false],
    ['', '实时监控', false],
    ['星河网吧', '星河网吧', true],
  ])('venue %p: the title reads %p, 重置 shown: %p', (venue, title, reset) => {
    const onReset = jest.fn();
    render(<FilterTitle region="杭州" venue={venue} onReset={onReset} styles={styles} testIDs={ids} />);
    expect(screen.getByTestId('x-region')).toHaveTextContent('杭州');
    expect(screen.getByTestId('x-title')).toHaveTextContent(title);
    expect(screen.queryByRole('button', { name: '重置' }) !== null).toBe(reset);
    if (reset) {
      fireEvent.press(screen.getByRole('button', { name: '重置' }));
      expect(onReset).toHaveBeenCalledTimes(1);
    }
  });

  it('with something beside the region, gives the region a line of its own holding both', () => {
    render(
      <FilterTitle
        region="杭州"
        venue="星河网吧"
        onReset={noop}
        regionAside={<Text testID="dates">2026-03-01/2026-03-05</Text>}
        styles={{ ...styles, regionLine: { minHeight: 18 } }}
        testIDs={ids}
      />,
    );
    const [line] = screen.UNSAFE_root.findAll(
      (node) => (node.type as unknown) === 'View' && flat(node).minHeight === 18,
    );
    expect(line).toContainElement(screen.getByTestId('x-region'));
    expect(line).toContainElement(screen.getByTestId('dates'));
  });
});

describe('ScreenFrame', () => {
  const page = { flex: 1 };
  // Android draws edge to edge: the top inset is the status bar's height. iOS: the notch's inset.
  const inset = Platform.OS === 'android' ? 24 : 47;
  const metrics = {
    frame: { x: 0, y: 0, width: 375, height: 812 },
    insets: { top: inset, bottom: 0, left: 0, right: 0 },
  };
  const framed = (element: ReactElement) =>
    render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
  beforeEach(() => {
    StatusBar.currentHeight = Platform.OS === 'android' ? 24 : undefined;
  });

  /** The first view of the page (its top gap), as [height or top padding, background]. */
  function topOf(testID: string) {
    const first = screen.getByTestId(testID).children[0] as ReactTestInstance;
    const style = flat(first);
    return [style.height ?? style.paddingTop, style.backgroundColor];
  }

  it('the monitoring screen and the profile tab keep one gap of the top inset, white behind Android’s bar', () => {
    framed(
      <ScreenFrame top="space" style={page} testID="p">
        <Text>x</Text>
      </ScreenFrame>,
    );
    expect(topOf('p')).toEqual([inset, Platform.OS === 'android' ? WHITE : undefined]);
  });

  it('the alarm list’s header runs behind the status bar, padded by one gap', () => {
    framed(
      <ScreenFrame
        top="clearOfStatusBar"
        style={page}
        headerStyle={{ backgroundColor: WHITE }}
        header={<Text>header</Text>}
        testID="p"
      >
        <Text>list</Text>
      </ScreenFrame>,
    );
    expect(topOf('p')).toEqual([inset, WHITE]);
  });

  itOn(['android'])('a phone that reports no top inset still keeps clear of the status bar', () => {
    render(
      <SafeAreaProvider initialMetrics={{ ...metrics, insets: { ...metrics.insets, top: 0 } }}>
        <ScreenFrame top="space" style={page} testID="p" />
      </SafeAreaProvider>,
    );
    expect(topOf('p')).toEqual([24, WHITE]);
  });
});
