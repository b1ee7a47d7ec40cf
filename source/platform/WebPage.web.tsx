import { StyleSheet, View } from 'react-native';

import type { WebPageProps } from './WebPage';

// The page's own scroll bars are hidden when its document can be reached (same origin);
// a page of another origin keeps whatever its own style says.
const hideScrollBars = 'html,body{scrollbar-width:none;-ms-overflow-style:none}::-webkit-scrollbar{display:none}';

function onLoad(event: { currentTarget: HTMLIFrameElement }) {
  try {
    const doc = event.currentTarget.contentDocument;
    if (!doc?.head) return;
    const style = doc.createElement('style');
    style.textContent = hideScrollBars;
    doc.head.appendChild(style);
  } catch {
    // another origin: its document is out of reach
  }
}

/** A web page in an iframe that fills its space, without scroll indicators. */
export function WebPage({ uri, title, testID }: WebPageProps) {
  return (
    <View style={styles.fill}>
      <iframe src={uri} title={title} data-testid={testID} style={frameStyle} onLoad={onLoad} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
