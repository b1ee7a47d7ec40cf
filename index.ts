import './source/app/phoneRuntime';

import { AppRegistry } from 'react-native';

import { appDescriptor } from './source/app/appDescriptor';
import { AppRoot } from './source/app/AppRoot';
import { readSessionEarly } from './source/app/launchRead';

// The launch check's read of the stored session starts now, before anything is drawn.
readSessionEarly();
AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);

// On the web the root is mounted into the page's root element.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(appDescriptor.name, { rootTag });
}
