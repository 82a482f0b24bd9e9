import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/shell/App';

// Expo's native hosts and the web start "main"; the descriptor's own name is registered too.
registerRootComponent(App);
AppRegistry.registerComponent('Tovrik', () => App);
