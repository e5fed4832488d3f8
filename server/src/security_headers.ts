import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * What the web app may load and do, as strict as it allows: everything from the panel's own
 * origin and nothing from elsewhere; no page may frame it (click-jacking). The exceptions, each
 * for something it does:
 * - styles inline: react-native-web writes its styles into <style> elements as it renders;
 * - 'wasm-unsafe-eval': the voice recorder's Opus encoder is WebAssembly, compiled in its
 *   worklet (plain eval stays refused);
 * - blob: and data: for pictures, voice notes and videos picked or recorded on the device and
 *   shown, played or uploaded before they reach the panel, or kept by the outbox until they do;
 * - https: for pictures and media only: quick replies, auto replies and sends by link may name a
 *   file on another site, and a picture or a video cannot run code.
 * The app shell's service worker (/sw.js), the web manifest and its icons are the panel's own
 * files, named here so that the installed app never depends on the default.
 */
export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'data:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:'],
  workerSrc: ["'self'", 'blob:'],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/**
 * The headers helmet sets, read once: they are the same for every answer, and helmet (as its
 * Fastify plugin uses it) would build them anew for each request, which cost the polls a third
 * of their rate.
 */
function helmetHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const capture = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: () => undefined,
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Pictures of the uploads folder are shown by the app's development server on another
    // port of the same host, which is the same site.
    crossOriginResourcePolicy: { policy: 'same-site' },
    strictTransportSecurity: false,
  })({} as IncomingMessage, capture as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * The security headers of every answer, the API's included: the policy above, no type
 * sniffing, no referrer, no framing; HSTS only where the panel is reached over TLS (directly,
 * or through a trusted proxy that says so), since over plain HTTP a browser ignores it and on
 * loopback it would only pin a development host to HTTPS.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const headers = helmetHeaders();
  const overTls = {
    ...headers,
    'strict-transport-security': `max-age=${YEAR_SECONDS}; includeSubDomains`,
  };
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(request.protocol === 'https' ? overTls : headers);
  });
}
