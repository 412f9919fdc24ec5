import { build, defineConfig, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The WebP codec ships inside the build, so its licence texts ship beside it.
function codecLicences(): Plugin {
  const codec = path.resolve('node_modules/@jsquash/webp');
  return {
    name: 'codec-licences',
    apply: 'build',
    generateBundle() {
      const text = [
        'The WebP encoder of this program is libwebp compiled to WebAssembly, packaged as @jsquash/webp.',
        '',
        '== @jsquash/webp (Apache License 2.0) ==',
        '',
        readFileSync(path.join(codec, 'LICENSE'), 'utf8'),
        '== libwebp ==',
        '',
        readFileSync(path.join(codec, 'codec/LICENSE.codec.md'), 'utf8'),
      ].join('\n');
      this.emitFile({ type: 'asset', fileName: 'licenses/webp-codec.txt', source: text });
    },
  };
}

// An output folder given on the command line is taken from the working folder, as the
// scripts mean it, rather than from the page root.
function outDirFromCwd(): Plugin {
  return {
    name: 'out-dir-from-cwd',
    config(config) {
      const outDir = config.build?.outDir;
      if (outDir && !path.isAbsolute(outDir)) config.build!.outDir = path.resolve(outDir);
    },
  };
}

// The page's head loads "theme-early.js" as a classic script, so that the theme mark is set
// before any style applies; it is built on its own as one self-contained file.
function earlyTheme(): Plugin {
  return {
    name: 'early-theme',
    apply: 'build',
    async generateBundle() {
      const result = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2019',
          lib: { entry: path.resolve('workspace/themes/early.ts'), formats: ['iife'], name: 'taviaEarlyTheme', fileName: () => 'theme-early.js' },
        },
      });
      const output = (Array.isArray(result) ? result[0] : result) as { output: Array<{ type: string; code?: string }> };
      const chunk = output.output.find((o) => o.type === 'chunk');
      if (!chunk?.code) throw new Error('theme-early.js was not built');
      this.emitFile({ type: 'asset', fileName: 'theme-early.js', source: chunk.code });
    },
  };
}

// One main page, relative paths: the same files serve the standalone build over HTTP and
// the host from its own folder.
export default defineConfig({
  root: 'workspace',
  base: './',
  plugins: [outDirFromCwd(), codecLicences(), earlyTheme()],
  build: {
    outDir: path.resolve(process.env.WEB_DIST || 'dist/web'),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  worker: { format: 'es' },
});
