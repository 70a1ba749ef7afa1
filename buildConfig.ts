import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const root = path.dirname(new URL(import.meta.url).pathname);

/** The configuration file compiled into the app: ZEL_CONFIG_FILE, else the local one that points at the stand-in. */
export function configFilePath(): string {
  return path.resolve(root, process.env.ZEL_CONFIG_FILE || 'templates/zelConfig_local');
}

export function readConfigFile(): Record<string, unknown> {
  return JSON.parse(fs.readFileSync(configFilePath(), 'utf8'));
}

/** `import file from 'virtual:zel-config'` yields the parsed configuration file. */
export function zelConfigPlugin(): Plugin {
  const id = 'virtual:zel-config';
  return {
    name: 'zel-config',
    resolveId(source) {
      return source === id ? '\0' + id : null;
    },
    load(source) {
      if (source !== '\0' + id) return null;
      this.addWatchFile(configFilePath());
      return 'export default ' + JSON.stringify(readConfigFile()) + ';';
    },
  };
}

/** Folders served as they are: route pages, fragments, texts, styles, fonts, images, the bridge plugin. */
export const staticFolders = ['locale', 'static', 'template', 'app/views', 'plugins'];

/** The app's style sheets, in cascade order. */
export const stylesheets = ['ui-base', 'ui-overlays', 'ui-frame', 'ui-forms', 'quorvane'];

export function copyStaticPlugin(): Plugin {
  let outDir = 'www';
  return {
    name: 'zel-copy-static',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const folder of staticFolders) {
        const from = path.resolve(root, folder);
        if (fs.existsSync(from)) fs.cpSync(from, path.join(outDir, folder), { recursive: true });
      }
      // The combined style sheet, also what pages opened in the in-app browser are dressed with.
      const css = stylesheets
        .map((name) => fs.readFileSync(path.resolve(root, 'static/css', name + '.css'), 'utf8'))
        .join('\n');
      fs.writeFileSync(path.join(outDir, 'static/css/bundle.min'), css);
    },
  };
}
