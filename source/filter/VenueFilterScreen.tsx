import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { FilterInfo, MainParamList } from '../app/routes';
import { choiceRoles } from '../platform/choiceRoles';
import { ApiClient, isSuccess } from '../service/ApiClient';
import { toText } from '../service/toText';
import { useStateRecord } from '../widgets/useStateRecord';

/** A venue of the service's list; `select` is written here when the user taps it. */
export type VenueItem = { svc?: unknown; svcname?: unknown; select?: number; [field: string]: unknown };

export type VenueFilterState = {
  /**
   * The filter being edited: a copy of the caller's record (until "重置" puts a new empty one
   * in its place). The caller's own record changes only on "确定", so leaving by the back
   * button leaves the caller's filter as it was.
   */
  info: FilterInfo;
  select: number | undefined;
  list: VenueItem[];
  /** The venue tapped on this visit. */
  item: VenueItem;
};

const VENUE_FIELDS = ['svc', 'svcname', 'select'] as const;

export function VenueFilterScreen() {
  const navigation = useNavigation<StackNavigationProp<MainParamList, 'Area'>>();
  const route = useRoute<RouteProp<MainParamList, 'Area'>>();
  const insets = useSafeAreaInsets();
  // The caller's own record: written only by "确定", and then handed back itself.
  const callerInfo = useRef<FilterInfo | undefined>(route.params?.info).current;
  const { state, stateRef, setState } = useStateRecord<VenueFilterState>(() => {
    const info = { ...callerInfo };
    return { info, select: info.select, list: [], item: {} };
  });
  /** The copy of the caller's record, as long as "重置" has not replaced it. */
  const copyOfCaller = useRef(state.info).current;
  const alive = useRef(true);

  const nAppGetSvc = useCallback(async () => {
    const reply = await ApiClient.Post({ FunName: 'nAppGetSvc', groupcode: stateRef.current.info.code ?? '' });
    if (alive.current && isSuccess(reply)) setState({ list: Array.isArray(reply.list) ? reply.list : [] });
  }, [stateRef, setState]);

  useEffect(() => {
    alive.current = true;
    void nAppGetSvc();
    return () => {
      alive.current = false;
    };
  }, [nAppGetSvc]);

  const choose = (item: VenueItem, index: number) => {
    item.select = index;
    setState({ select: index, item });
  };

  const openTree = () => {
    navigation.navigate('Tree', {
      callBack: ({ code, title }) => {
        // Written into the record being edited; the caller sees it only after "确定".
        const { info } = stateRef.current;
        info.title = title;
        info.code = code;
        void nAppGetSvc();
        setState({});
      },
    });
  };

  const reset = () => setState({ select: -1, item: {}, info: {} });

  const sure = () => {
    const { info: edited, item } = stateRef.current;
    // Without "重置" the edits go into the caller's own record, which is handed back; after
    // it, the new record is.
    const info = edited === copyOfCaller && callerInfo ? callerInfo : edited;
    if (info !== edited) {
      for (const field of Object.keys(info)) if (!(field in edited)) delete info[field];
      Object.assign(info, edited);
    }
    for (const field of VENUE_FIELDS) {
      if (item[field] === undefined) delete info[field];
      else info[field] = item[field] as never;
    }
    route.params?.callBack?.(info);
    navigation.goBack();
  };

  return (
    <View style={styles.page} testID="venue-filter-screen">
      <Pressable
        style={styles.region}
        onPress={openTree}
        testID="venue-filter-region"
        accessibilityRole="button"
        accessibilityLabel={state.info.title || '请选择区域'}
        accessibilityHint="选择区域"
      >
        <Image source={require('../assets/platform/area_lng.png')} />
        <Text style={styles.regionText} numberOfLines={1}>
          {' ' + (state.info.title || '请选择区域') + ' '}
        </Text>
        <Image source={require('../assets/platform/tree_sec.png')} />
      </Pressable>
      <View style={styles.section}>
        <Image source={require('../assets/platform/shop.png')} />
        <Text style={styles.sectionText}> 管理网吧 </Text>
      </View>
      <FlatList
        style={styles.list}
        data={state.list}
        keyExtractor={(_item, index) => String(index)}
        extraData={state.select}
        testID="venue-list"
        role={choiceRoles.list}
        accessibilityLabel="管理网吧"
        renderItem={({ item: row, index }) => {
          // A row that is not a record (a hole or a stray value in the service's list) is a venue without a name.
          const item: VenueItem = row !== null && typeof row === 'object' ? row : {};
          return (
            <Pressable
              style={styles.row}
              onPress={() => choose(item, index)}
              testID={`venue-row-${index}`}
              role={choiceRoles.listItem}
              accessibilityLabel={toText(item.svcname)}
              aria-selected={index === state.select}
            >
              <Text style={[styles.rowText, index === state.select && styles.rowMarked]}>{toText(item.svcname)}</Text>
            </Pressable>
          );
        }}
      />
      <View style={[styles.bar, { marginBottom: insets.bottom }]}>
        <Pressable
          style={[styles.button, styles.reset]}
          onPress={reset}
          testID="venue-filter-reset"
          accessibilityRole="button"
          accessibilityLabel="重置"
        >
          <Text style={styles.resetText}>重置</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.sure]}
          onPress={sure}
          testID="venue-filter-sure"
          accessibilityRole="button"
          accessibilityLabel="确定"
        >
          <Text style={styles.sureText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  region: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e3e3e3',
  },
  regionText: { fontSize: 14, color: '#333333', flexShrink: 1 },
  section: { minHeight: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  sectionText: { fontSize: 14, color: '#333333', fontWeight: 'bold' },
  list: { flex: 1 },
  // 40 high; a name too long for one line (a narrow screen, a large text) wraps, and the row grows.
  row: { minHeight: 40, justifyContent: 'center', paddingLeft: 40, paddingRight: 16 },
  rowText: { fontSize: 14, color: '#333333' },
  rowMarked: { color: '#2A3FAC' },
  // 72 high with buttons 40 high; both grow for a large text, so that "确定" can still be read and pressed.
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
  reset: { flex: 2, borderWidth: 1, borderColor: '#2A3FAC', backgroundColor: '#ffffff' },
  resetText: { color: '#2A3FAC', fontSize: 16 },
  sure: { flex: 5, marginLeft: 16, backgroundColor: '#2A3FAC' },
  sureText: { color: '#ffffff', fontSize: 16 },
});
