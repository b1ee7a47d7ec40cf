import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AnyParamList } from '../app/routes';
import { ApiClient, isSuccess, type ServiceReply } from '../service/ApiClient';
import { toText } from '../service/toText';

const images = {
  avatar: require('../assets/platform/mine_img.png'),
  venues: require('../assets/platform/mine_1.png'),
  online: require('../assets/platform/mine_2.png'),
  points: require('../assets/platform/mine_3.png'),
  password: require('../assets/platform/forg.png'),
  logout: require('../assets/platform/out.png'),
};

export type MineState = {
  /** The last summary the service gave with result 0, kept whole. */
  info: ServiceReply;
};

/** A reply value as the service gave it; nothing for an absent one. */
function shown(value: unknown): string {
  return toText(value);
}

/** The profile tab: who is signed in, three counters, and the password and sign-out actions. */
export function MineScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const [state, setState] = useState<MineState>({ info: {} });

  useEffect(() => {
    // The summary is loaded each time the tab comes to the front, the first time included.
    const nAppGetMyInfo = async () => {
      const reply = await ApiClient.Post({ FunName: 'nAppGetMyInfo' });
      if (isSuccess(reply)) setState({ info: reply });
    };
    return navigation.addListener('focus', () => void nAppGetMyInfo());
  }, [navigation]);

  const logout = () => navigation.navigate('LoginMain');

  const { info } = state;
  const tiles = [
    { image: images.venues, value: info.svcs, caption: '网吧数量', id: 'svcs' },
    { image: images.online, value: info.ondev, caption: '在线设备', id: 'ondev' },
    { image: images.points, value: info.devs, caption: '监控点位', id: 'devs' },
  ];

  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="mine-screen">
      <View style={styles.profile}>
        <Image source={images.avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <View style={styles.names}>
          <Text style={styles.username} testID="mine-username">
            {shown(info.username)}
          </Text>
          <Text style={styles.groupname} testID="mine-groupname">
            {shown(info.groupname)}
          </Text>
        </View>
      </View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <ImageBackground key={tile.id} source={tile.image} style={styles.tile} imageStyle={styles.tileImage}>
            <Text style={styles.tileValue} testID={`mine-${tile.id}`}>
              {shown(tile.value)}
            </Text>
            <Text style={styles.tileCaption}>{tile.caption}</Text>
          </ImageBackground>
        ))}
      </View>
      <View style={styles.card}>
        <Pressable
          onPress={() => navigation.navigate('Choosepassword')}
          style={[styles.action, styles.rule]}
          testID="mine-password"
          accessibilityRole="button"
          accessibilityLabel="修改密码"
        >
          <Image source={images.password} style={styles.icon} />
          <Text style={styles.actionText}>修改密码</Text>
        </Pressable>
        <Pressable
          onPress={logout}
          style={styles.action}
          testID="mine-logout"
          accessibilityRole="button"
          accessibilityLabel="退出登录"
        >
          <Image source={images.logout} style={styles.icon} />
          <Text style={styles.actionText}>退出登录</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FB' },
  profile: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginHorizontal: 16 },
  avatar: { width: 56, height: 56 },
  names: { marginLeft: 12, flexShrink: 1 },
  username: { fontSize: 18, fontWeight: '500', color: '#333333' },
  groupname: { fontSize: 12, color: '#999999', marginTop: 4 },
  // Three tiles of 109 and two gaps of 8 fill the 343 between the margins of a 375-wide screen
  // exactly; on a narrower one the tiles share what there is, and grow downwards for a larger text.
  tiles: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginHorizontal: 16, marginVertical: 24 },
  // A basis, not a width: the picture takes the tile's own width, which is 109 only where it fits.
  tile: { flexBasis: 109, flexShrink: 1, minHeight: 80, justifyContent: 'center', paddingLeft: 12 },
  // The picture fills its tile, whatever the picture's own size.
  tileImage: { width: '100%', height: '100%', borderRadius: 8 },
  tileValue: { fontSize: 20, color: '#ffffff' },
  tileCaption: { fontSize: 12, color: '#ffffff', marginTop: 2 },
  card: { marginHorizontal: 12, height: 112, borderRadius: 16, backgroundColor: '#ffffff', paddingHorizontal: 16 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E5E5' },
  icon: { width: 20, height: 20, marginRight: 12 },
  actionText: { flexShrink: 1, fontSize: 15, color: '#333333' },
});
