import type { Plugin } from 'vite';
import { readConfigFile } from './buildConfig';

// The main page's content security policy, made from the configuration file the app is built with.

const MAPS_SCRIPTS = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const MAPS_STYLES = ['https://fonts.googleapis.com'];
const MAPS_FONTS = ['https://fonts.gstatic.com'];

/** The origin of an absolute address; nothing for a path on the app's own origin. */
function originOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function envOf(config: Record<string, any>): string {
  return config.env ? String(config.env) : config.debug === true ? 'debug' : 'dist';
}

function peerOrigins(section: Record<string, any> | undefined, names?: string[]): string[] {
  return Object.entries(section ?? {})
    .filter(([name]) => !names || names.includes(name))
    .map(([, peer]) => originOf(peer?.url))
    .filter((o): o is string => Boolean(o));
}

const unique = (list: string[]) => [...new Set(list)];

export function contentPolicy(config: Record<string, any>): string {
  const env = envOf(config);
  const services = config.webservices?.[env];
  const sockets = config.socket?.[env];
  const socketOrigins = peerOrigins(sockets);
  const mapsUrl = originOf(config.modulesOptions?.maps?.googleApi?.url);
  // Scripts: the app, then the peers that hand out scripts (the IP echo answers JSONP, the card gateway its session script).
  const scripts = unique([
    "'self'",
    ...peerOrigins(services, ['ipEcho', 'paymentez']),
    ...MAPS_SCRIPTS,
    ...(mapsUrl ? [mapsUrl] : []),
  ]);
  // Every peer of the web services, the routes service among them.
  const connect = unique([
    "'self'",
    ...peerOrigins(services),
    ...socketOrigins,
    ...socketOrigins.map((o) => o.replace(/^http/, 'ws')),
    ...MAPS_SCRIPTS,
  ]);
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    // Inline styles only: the maps script and the screen framework write style elements.
    `style-src 'self' 'unsafe-inline' ${MAPS_STYLES.join(' ')}`,
    'img-src * data: blob:',
    `font-src 'self' data: ${MAPS_FONTS.join(' ')}`,
    `connect-src ${connect.join(' ')}`,
    `frame-src 'self' gap: ${peerOrigins(services, ['paymentez']).join(' ')}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Puts the policy first in the built main page's head, right after the character set. */
export function contentPolicyPlugin(): Plugin {
  return {
    name: 'zel-content-policy',
    transformIndexHtml(html) {
      const policy = contentPolicy(readConfigFile() as Record<string, any>).replace(/"/g, '&quot;');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      return /<meta charset[^>]*>/i.test(html)
        ? html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`)
        : html.replace('<head>', `<head>\n    ${meta}`);
    },
  };
}
