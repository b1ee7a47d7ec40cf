import { useNavigation } from '@react-navigation/native';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { AlarmNoticesSwitch } from '../alarmNotices/AlarmNoticesSwitch';
import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { colors, fontSizes, radii, spacing } from '../theme';
import { ScreenFrame, TextButton } from '../widgets/controls';
import { useMine } from './useMine';

const images = {
  avatar: require('../assets/platform/mine_img.png'),
  venues: require('../assets/platform/mine_1.png'),
  online: require('../assets/platform/mine_2.png'),
  points: require('../assets/platform/mine_3.png'),
  password: require('../assets/platform/forg.png'),
  logout: require('../assets/platform/out.png'),
};

/** The profile tab: who is signed in, three counters, and the password and sign-out actions. */
export function MineScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, changePassword, logout } = useMine(navigation);

  const { info } = state;
  const tiles = [
    { image: images.venues, value: info.svcs, caption: account.venues, id: 'svcs' },
    { image: images.online, value: info.ondev, caption: account.devicesOnline, id: 'ondev' },
    { image: images.points, value: info.devs, caption: account.points, id: 'devs' },
  ];

  return (
    <ScreenFrame top="space" style={styles.page} testID="mine-screen">
      <View style={styles.profile}>
        <Image source={images.avatar} style={styles.avatar} accessibilityIgnoresInvertColors />
        <View style={styles.names}>
          <Text style={styles.username} testID="mine-username">
            {info.username}
          </Text>
          <Text style={styles.groupname} testID="mine-groupname">
            {info.groupname}
          </Text>
        </View>
      </View>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <ImageBackground key={tile.id} source={tile.image} style={styles.tile} imageStyle={styles.tileImage}>
            <Text style={styles.tileValue} testID={`mine-${tile.id}`}>
              {tile.value}
            </Text>
            <Text style={styles.tileCaption}>{tile.caption}</Text>
          </ImageBackground>
        ))}
      </View>
      <View style={styles.card}>
        <TextButton
          text={common.changePassword}
          onPress={changePassword}
          style={[styles.action, styles.rule]}
          leading={<Image source={images.password} style={styles.icon} />}
          textStyle={styles.actionText}
          testID="mine-password"
        />
        <TextButton
          text={account.signOut}
          onPress={logout}
          style={styles.action}
          leading={<Image source={images.logout} style={styles.icon} />}
          textStyle={styles.actionText}
          testID="mine-logout"
        />
      </View>
      <AlarmNoticesSwitch />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.panelPage },
  profile: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, marginHorizontal: spacing.lg },
  avatar: { width: 56, height: 56 },
  names: { marginLeft: spacing.md, flexShrink: 1 },
  username: { fontSize: fontSizes.heading, fontWeight: '500', color: colors.text },
  groupname: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: spacing.xxs },
  // Three tiles of 109 and two gaps of 8 fill the 343 between the margins of a 375-wide screen
  // exactly; on a narrower one the tiles share what there is, and grow downwards for a larger text.
  tiles: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    marginHorizontal: spacing.lg,
    marginVertical: spacing.xxl,
  },
  // A basis, not a width: the picture takes the tile's own width, which is 109 only where it fits.
  tile: { flexBasis: 109, flexShrink: 1, minHeight: 80, justifyContent: 'center', paddingLeft: spacing.md },
  // The picture fills its tile, whatever the picture's own size.
  tileImage: { width: '100%', height: '100%', borderRadius: radii.card },
  tileValue: { fontSize: fontSizes.title, color: colors.textOnAccent },
  tileCaption: { fontSize: fontSizes.small, color: colors.textOnAccent, marginTop: spacing.xxxs },
  card: {
    marginHorizontal: spacing.md,
    height: 112,
    borderRadius: radii.panel,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
  },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.rule },
  icon: { width: 20, height: 20, marginRight: spacing.md },
  actionText: { flexShrink: 1, fontSize: fontSizes.action, color: colors.text },
});
