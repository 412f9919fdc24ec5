// `npm run web`: builds and serves the standalone build.
import { setup } from './setup.mjs';

setup({ tests: false });
const { build } = await import('./build.mjs');
await build();
const { serve } = await import('./serve.mjs');
const port = Number(process.env.PORT || 8080);
await serve({ port });
console.log(`ТАВИЯ: http://127.0.0.1:${port}/`);
