// The script the host injects into the workspace page's main frame before any page code
// runs: the page's side of the bridge (desktop/page/bridge.ts), bundled at build time, given
// the window's secret and the scheme's origin as the parameter of the function around it.
import { PAGE_BRIDGE } from './page-script.generated.js';
import type { PageConfig } from './bridge-channel.js';

export function pageScript(secret: string, origin: string): string {
  const config: PageConfig = { secret, origin };
  return `((BRIDGE_CONFIG) => {\n'use strict';\n${PAGE_BRIDGE}\n})(${JSON.stringify(config)});`;
}
