import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { startFirstFeed } from './app/startFeed';

registerRootComponent(App);
startFirstFeed();
