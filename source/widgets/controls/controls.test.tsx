/**
 * Each control must draw exactly what the copies in the screens drew: the same host elements
 * with the same props and the same styles once flattened (a variant's look is made of several
 * style parts, the screens wrote one). `same` renders the copy (markup and styles as the
 * screens wrote them) and the control, and compares the trees.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { itOn } from '../../testing/platforms';
import { colors } from '../../theme';
import { ConfirmBar, FieldRow, FilterTitle, PressableArea, ScreenFrame, TextButton, TextLink } from '.';

/** The host tree without its handler functions (Pressable makes its own per instance), styles flattened. */
function shape(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(shape);
  if (node === null || typeof node !== 'object') return node;
  const { type, props, children } = node as { type: string; props: Record<string, unknown>; children: unknown };
  const kept = Object.fromEntries(
    Object.entries(props)
      .filter(([, value]) => typeof value !== 'function')
      .map(([key, value]) => [key, key === 'style' ? StyleSheet.flatten(value as never) : value]),
  );
  return { type, props: kept, children: shape(children) };
}
const tree = (element: ReactElement) => shape(render(element).toJSON());
// Deep equality: the same elements, props and values (the order of props does not matter).
const same = (copy: ReactElement, control: ReactElement) => expect(tree(control)).toEqual(tree(copy));
const noop = () => undefined;

describe('TextButton', () => {
  it('draws the copied Pressable and is named by its text, or by the name given', () => {
    same(
      <Pressable onPress={noop} testID="mine-password" accessibilityRole="button" accessibilityLabel="修改密码">
        <Image source={1} />
        <Text style={{ fontSize: 15 }}>修改密码</Text>
      </Pressable>,
      <TextButton
        text="修改密码"
        onPress={noop}
        leading={<Image source={1} />}
        textStyle={{ fontSize: 15 }}
        testID="mine-password"
      />,
    );
    same(
      <Pressable
        onPress={noop}
        style={{ padding: 4 }}
        testID="detail-delete"
        accessibilityRole="button"
        accessibilityLabel="删除"
      >
        <Text>删除 </Text>
      </Pressable>,
      <TextButton text="删除 " name="删除" onPress={noop} style={{ padding: 4 }} testID="detail-delete" />,
    );
  });

  // The sign-in form's buttons as the login screen wrote them, and the variant that draws each.
  it.each([
    {
      what: '登录 (solid, large)',
      copy: (
        <Pressable
          onPress={noop}
          style={{
            marginTop: 30,
            height: 48,
            borderRadius: 24,
            backgroundColor: colors.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
          testID="b"
          accessibilityRole="button"
          accessibilityLabel="登录"
        >
          <Text style={{ color: '#ffffff', fontSize: 16, fontWeight: '500' }}>登录</Text>
        </Pressable>
      ),
      control: (
        <TextButton text="登录" onPress={noop} variant="solid" size="large" style={{ marginTop: 30 }} testID="b" />
      ),
    },
    {
      what: '忘记密码？ (link)',
      copy: (
        <Pressable
          onPress={noop}
          style={{ marginTop: 16, alignSelf: 'flex-start' }}
          hitSlop={8}
          testID="b"
          accessibilityRole="link"
          accessibilityLabel="忘记密码？"
        >
          <Text style={{ color: colors.accent, fontSize: 14 }}>忘记密码？</Text>
        </Pressable>
      ),
      control: (
        <TextButton
          text="忘记密码？"
          onPress={noop}
          variant="link"
          style={{ marginTop: 16, alignSelf: 'flex-start' }}
          hitSlop={8}
          testID="b"
        />
      ),
    },
  ])('draws the login screen’s $what', ({ copy, control }) => same(copy, control));

  it('presses and is found by its name', () => {
    const onPress = jest.fn();
    render(<TextButton text="删除 " name="删除" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('删除 ')).toBeTruthy();
  });
});

describe('TextLink', () => {
  it('draws the login screen’s underlined link inside the agreement sentence', () => {
    same(
      <Text>
        我已阅读并同意
        <Text
          style={[{ color: colors.accent, fontSize: 14 }, { textDecorationLine: 'underline' }]}
          onPress={noop}
          testID="l"
          accessibilityRole="link"
          accessibilityLabel="用户协议"
        >
          用户协议
        </Text>
      </Text>,
      <Text>
        我已阅读并同意
        <TextLink text="用户协议" onPress={noop} testID="l" />
      </Text>,
    );
  });

  it('draws the consent dialog’s coral link, named apart from its text', () => {
    same(
      <Text
        style={{ fontSize: 14, lineHeight: 21, color: '#FC6A57' }}
        onPress={noop}
        testID="l"
        accessibilityRole="link"
        accessibilityLabel="用户协议"
      >
        《用户协议》
      </Text>,
      <TextLink
        text="《用户协议》"
        name="用户协议"
        onPress={noop}
        color="coral"
        style={{ lineHeight: 21 }}
        testID="l"
      />,
    );
  });

  it('presses and is found as a link by its name', () => {
    const onPress = jest.fn();
    render(<TextLink text="《隐私政策》" name="隐私政策" onPress={onPress} />);
    fireEvent.press(screen.getByRole('link', { name: '隐私政策' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PressableArea', () => {
  it('draws the Pressable it is given; an area named by its texts hands no extra prop on', () => {
    same(
      <Pressable style={{ padding: 10 }} onPress={noop} accessibilityRole="button">
        <Text>摄像头1</Text>
      </Pressable>,
      <PressableArea style={{ padding: 10 }} onPress={noop} accessibilityRole="button" namedByContent>
        <Text>摄像头1</Text>
      </PressableArea>,
    );
  });
});

describe('FieldRow', () => {
  const row = { height: 67, flexDirection: 'row' as const };
  const field = { flex: 1, fontSize: 16 };
  it('draws the copied row with the eye at its right, named by the placeholder or the given name', () => {
    const eye = <View testID="eye" />;
    same(
      <View style={row}>
        <TextInput
          style={field}
          value="x"
          onChangeText={noop}
          placeholder="请输入密码"
          placeholderTextColor="#CCCCCC"
          maxLength={30}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          testID="login-password"
          accessibilityLabel="请输入密码"
        />
        {eye}
      </View>,
      <FieldRow
        rowStyle={row}
        fieldStyle={field}
        value="x"
        onChangeText={noop}
        placeholder="请输入密码"
        placeholderTextColor="#CCCCCC"
        maxLength={30}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID="login-password"
        right={eye}
      />,
    );
    same(
      <View style={row}>
        <Text>原密码</Text>
        <TextInput
          style={field}
          placeholder="请输入"
          secureTextEntry
          testID="change-prepassword"
          accessibilityLabel="原密码"
        />
      </View>,
      <FieldRow
        rowStyle={row}
        fieldStyle={field}
        left={<Text>原密码</Text>}
        placeholder="请输入"
        name="原密码"
        secureTextEntry
        testID="change-prepassword"
      />,
    );
  });
});

describe('ConfirmBar', () => {
  // The venue filter's bar as it is written there.
  const styles = StyleSheet.create({
    bar: {
      minHeight: 72,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: '#e3e3e3',
      backgroundColor: '#ffffff',
    },
    button: { minHeight: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    reset: { flex: 2, borderWidth: 1, borderColor: colors.accent, backgroundColor: '#ffffff' },
    resetText: { color: colors.accent, fontSize: 16 },
    sure: { flex: 5, marginLeft: 16, backgroundColor: colors.accent },
    sureText: { color: '#ffffff', fontSize: 16 },
    bottom: { paddingHorizontal: 15, paddingTop: 12, backgroundColor: '#ffffff' },
    sureAlone: {
      minHeight: 40,
      borderRadius: 20,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });

  it('draws the venue filter’s 重置/确定 bar', () => {
    same(
      <View style={[styles.bar, { marginBottom: 34 }]}>
        <Pressable
          style={[styles.button, styles.reset]}
          onPress={noop}
          testID="r"
          accessibilityRole="button"
          accessibilityLabel="重置"
        >
          <Text style={styles.resetText}>重置</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.sure]}
          onPress={noop}
          testID="s"
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.sureText}>确定</Text>
        </Pressable>
      </View>,
      <ConfirmBar
        onConfirm={noop}
        onReset={noop}
        style={[styles.bar, { marginBottom: 34 }]}
        testIDs={{ confirm: 's', reset: 'r' }}
      />,
    );
  });

  it('draws the region tree’s lone 确定', () => {
    same(
      <View style={[styles.bottom, { paddingBottom: 12 }]}>
        <Pressable
          style={styles.sureAlone}
          onPress={noop}
          testID="s"
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.sureText}>确定</Text>
        </Pressable>
      </View>,
      <ConfirmBar onConfirm={noop} style={[styles.bottom, { paddingBottom: 12 }]} testIDs={{ confirm: 's' }} />,
    );
  });
});

describe('FilterTitle', () => {
  const s = {
    block: { paddingTop: 6 },
    region: { fontSize: 13 },
    titleLine: { flexDirection: 'row' as const },
    title: { fontSize: 20 },
    reset: { fontSize: 14 },
  };
  const copy = (svcname: string | undefined, regionLine?: ReactElement) => {
    const region = (
      <Text style={s.region} numberOfLines={1} testID="x-region">
        {'杭州'}
      </Text>
    );
    return (
      <View style={s.block}>
        {regionLine ? (
          <View style={{ minHeight: 18 }}>
            {region}
            {regionLine}
          </View>
        ) : (
          region
        )}
        <View style={s.titleLine}>
          <Text style={s.title} numberOfLines={1} testID="x-title">
            {svcname || '实时监控'}
          </Text>
          {svcname ? (
            <Pressable onPress={noop} testID="x-reset" accessibilityRole="button" accessibilityLabel="重置">
              <Text style={s.reset}>重置</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    );
  };
  const ids = { region: 'x-region', title: 'x-title', reset: 'x-reset' };

  it.each([undefined, '', '星河网吧'])('draws the monitoring screen’s block (venue %p)', (venue) => {
    same(copy(venue), <FilterTitle region="杭州" venue={venue} onReset={noop} styles={s} testIDs={ids} />);
  });

  it('draws the alarm list’s block, the dates beside the region', () => {
    const dates = <Text>2026-03-01/2026-03-05</Text>;
    same(
      copy('星河网吧', dates),
      <FilterTitle
        region="杭州"
        venue="星河网吧"
        onReset={noop}
        regionAside={dates}
        styles={{ ...s, regionLine: { minHeight: 18 } }}
        testIDs={ids}
      />,
    );
  });
});

describe('ScreenFrame', () => {
  const page = { flex: 1 };
  const WHITE = '#ffffff';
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
    const style = StyleSheet.flatten(first.props.style as ViewStyle);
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
