/*
 * Builds the app with relative asset paths into `ZEL_OUT_DIR`, or `www` when that is unset,
 * emptying the folder first.
 */
import { defineConfig } from 'vite';
import { copyStaticPlugin, zelConfigPlugin } from './buildConfig';
import { contentPolicyPlugin } from './contentPolicy';

export default defineConfig({
  base: './',
  plugins: [zelConfigPlugin(), copyStaticPlugin(), contentPolicyPlugin()],
  build: {
    outDir: process.env.ZEL_OUT_DIR || 'www',
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2019',
  },
});
