import path from 'node:path';
import { build } from 'vite';

// Builds the app once for the browser tests. ZEL_TEST_WWW names the folder; ZEL_SKIP_BUILD=1 reuses it.
export default async function setup(): Promise<void> {
  const root = path.resolve(__dirname, '../..');
  const outDir = path.resolve(root, process.env.ZEL_TEST_WWW || 'www-test');
  if (process.env.ZEL_SKIP_BUILD === '1') return;
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}
