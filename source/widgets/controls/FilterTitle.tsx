import type { ReactNode } from 'react';
import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { common } from '../../texts/common';
import { TextButton } from './TextButton';

type Props = {
  /** The region's name ("" for none). */
  region: string;
  /** The venue's name; "实时监控" while none is chosen. */
  venue: string | undefined;
  /** "重置" shows while a venue is chosen. */
  onReset: () => void;
  /** Beside the region on its line (the alarm list's dates); the region gets a line of its own then. */
  regionAside?: ReactNode;
  styles: {
    block: StyleProp<ViewStyle>;
    regionLine?: StyleProp<ViewStyle>;
    region: StyleProp<TextStyle>;
    titleLine: StyleProp<ViewStyle>;
    title: StyleProp<TextStyle>;
    /** Over 重置's look (the accent at the body size): its gap to the title. */
    reset: StyleProp<TextStyle>;
  };
  testIDs: { region: string; title: string; reset: string };
};

/** The region and venue lines above a filtered list, with "重置" for the venue. */
export function FilterTitle({ region, venue, onReset, regionAside, styles, testIDs }: Props) {
  const regionText = (
    <Text style={styles.region} numberOfLines={1} testID={testIDs.region}>
      {region}
    </Text>
  );
  return (
    <View style={styles.block}>
      {styles.regionLine !== undefined ? (
        <View style={styles.regionLine}>
          {regionText}
          {regionAside}
        </View>
      ) : (
        regionText
      )}
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1} testID={testIDs.title}>
          {venue || common.liveMonitoring}
        </Text>
        {venue ? (
          <TextButton
            text={common.reset}
            onPress={onReset}
            variant="text"
            textStyle={styles.reset}
            testID={testIDs.reset}
          />
        ) : null}
      </View>
    </View>
  );
}
