// The script the host injects: it runs inside a function whose parameter is the window's
// configuration (see desktop/page-script.ts), so nothing of it is left on the page's globals.
import { installBridge } from './bridge.js';
import type { PageConfig } from '../bridge-channel.js';

declare const BRIDGE_CONFIG: PageConfig;

installBridge(BRIDGE_CONFIG, window);
