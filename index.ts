import './source/app/phoneRuntime';

import { AppRegistry } from 'react-native';

import { appDescriptor } from './source/app/appDescriptor';
import { AppRoot } from './source/app/AppRoot';
import { prepareBackgroundStart } from './source/app/backgroundStart';
import { readSessionEarly } from './source/app/launchRead';

// The launch check's read of the stored session starts now, before anything is drawn.
readSessionEarly();
// The phones' background task is defined at the top level, before any screen loads: a phone may
// start the app without a screen only to run it.
prepareBackgroundStart();
AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);

// On the web the root is mounted into the page's root element.
if (typeof document !== 'undefined') {
  const rootTag = document.getElementById('root');
  if (rootTag) AppRegistry.runApplication(appDescriptor.name, { rootTag });
}
