import { registerRootComponent } from 'expo';
// Right after Expo's runtime, which chunk loading needs, and before anything heavy: the first
// screen's code and data are then on their way while the rest of the start-up code is read.
import './src/shell/earlyStart';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// Expo's native hosts and the web start "main"; the descriptor's own name is registered too.
registerRootComponent(App);
AppRegistry.registerComponent('Tovrik', () => App);
