import './source/app/phoneRuntime';

import { AppRegistry } from 'react-native';

import { appDescriptor } from './source/app/appDescriptor';
import { AppRoot } from './source/app/AppRoot';

AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);

// On the web the root is mounted into the page's root element.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(appDescriptor.name, { rootTag });
}
