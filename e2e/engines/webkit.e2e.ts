import { engineFlows } from './flows';
import { webkitEngine } from './webkit_engine';

engineFlows(webkitEngine({ name: 'WebKit', asSafari15: false }));
