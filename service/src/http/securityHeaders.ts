import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { type Config } from '../config.js';

type Directives = Readonly<Record<string, readonly string[]>>;

// Google's sign-in script, its button frame and its calls, when the build configures it.
const google = 'https://accounts.google.com/gsi/';

/**
 * The web app: its bundles and the hashed inline scripts of its page; inline styles (React Native
 * Web writes them); CanvasKit compiles WebAssembly; pictures come as data: and blob: addresses;
 * the game and licence pages are framed from /www/.
 */
function appDirectives(inlineScripts: readonly string[]): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...inlineScripts, `${google}client`],
    'style-src': ["'self'", "'unsafe-inline'", `${google}style`],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", 'data:', 'blob:', google],
    'worker-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", google],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The app's own static pages (games, licence): self-contained, with inline scripts of their own. */
const pageDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'unsafe-inline'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** The CSP sources that allow the inline scripts of an HTML page, and no other. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

function webAppInlineScripts(config: Pick<Config, 'webDir'>): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(config.webDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

export type SecurityHeaders = (request: FastifyRequest, reply: FastifyReply) => void;

/** Sets the headers every answer carries; a header the route set itself (the reset page's) stays. */
export function securityHeaders(config: Pick<Config, 'webDir'>): SecurityHeaders {
  const common: Readonly<Record<string, string>> = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
  const appPolicy = policyText(appDirectives(webAppInlineScripts(config)));
  const pagePolicy = policyText(pageDirectives);
  return (request, reply) => {
    for (const [name, value] of Object.entries(common)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', request.url.startsWith('/www/') ? pagePolicy : appPolicy);
    }
  };
}

/** On every answer: the web app, /www/ pages, the API, images and errors alike. */
export function installSecurityHeaders(app: FastifyInstance, apply: SecurityHeaders): void {
  app.addHook('onSend', async (request, reply, payload) => {
    apply(request, reply);
    return payload;
  });
}
