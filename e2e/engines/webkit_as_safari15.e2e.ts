import { engineFlows } from './flows';
import { webkitEngine } from './webkit_engine';

// The closest engine to iOS 15.0's web view here: today's WebKit without what Safari 15.0 lacks.
engineFlows(webkitEngine({ name: 'WebKit as Safari 15.0', asSafari15: true }));
