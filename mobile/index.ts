import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { startFirstFeed } from './app/startFeed';

// Before the first render, which on the web runs at once and would hold the request back.
startFirstFeed();
registerRootComponent(App);
