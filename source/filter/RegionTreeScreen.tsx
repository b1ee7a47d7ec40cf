import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../app/routes';
import { filter } from '../texts/filter';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { ConfirmBar } from '../widgets/controls/ConfirmBar';
import { TreeView } from '../widgets/TreeView';
import { useRegionTree } from './useRegionTree';

export { prepareRegions, type RegionNode, type RegionTreeState } from './useRegionTree';

export function RegionTreeScreen({ navigation, route }: MainScreenProps<'Tree'>) {
  const insets = useSafeAreaInsets();
  const { state, onClick, sure } = useRegionTree({ navigation, route });

  return (
    <View style={styles.page} testID="region-tree-screen">
      <View style={styles.header}>
        <Image source={require('../assets/platform/area_lng.png')} />
        <Text style={styles.headerText} testID="region-tree-title">
          {filter.currentRegion}
          <Text style={styles.current}>{' ' + state.title}</Text>
        </Text>
      </View>
      <TreeView
        data={state.list}
        onClick={onClick}
        openIcon={require('../assets/platform/tree_sec.png')}
        closeIcon={require('../assets/platform/tree_first.png')}
        textStyle={styles.node}
        currentTextStyle={styles.currentNode}
        currentRowColor={colors.surface}
        testID="region-tree"
      />
      <ConfirmBar
        onConfirm={sure}
        style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}
        testIDs={{ confirm: 'region-tree-sure' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleHeader,
  },
  headerText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  current: { color: colors.accentTree },
  node: { fontSize: fontSizes.body, color: colors.text },
  currentNode: { color: colors.accentTree },
  bottom: { paddingHorizontal: 15, paddingTop: spacing.md, backgroundColor: colors.surface },
});
