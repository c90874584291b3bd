import 'react-native-gesture-handler';
import { registerRootComponent } from 'expo';

import { App } from './src/main';

registerRootComponent(App);
