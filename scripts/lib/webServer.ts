// A small static server for the exported web app, with the single-page fallback to index.html.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

async function fileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const stat = await fs.stat(candidate);
    if (stat.isFile()) return candidate;
  } catch {
    // fall through to the app shell
  }
  return path.join(root, 'index.html');
}

/**
 * The page may run only its own bundle: no inline or injected script, no eval. Styles may be
 * inline (react-native-web writes its style sheet into style elements at run time); requests go
 * to the page's own origin and the service; images may also be data: addresses (the banner's
 * picture comes as one) or come from the service. Without a service origin, loopback services on
 * any port are allowed (the bench serves builds for its own stand-ins).
 */
export function contentSecurityPolicy(serviceOrigin?: string): string {
  const service = serviceOrigin ?? 'http://127.0.0.1:* http://localhost:*';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${service}`,
    "font-src 'self' data:",
    `connect-src 'self' ${service}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface WebServer {
  origin: string;
  close(): Promise<void>;
}

export function startWebServer({
  dir,
  port,
  host = '127.0.0.1',
  serviceOrigin,
}: {
  dir: string;
  port: number;
  host?: string;
  /** The origin the build talks to, allowed in the page's Content-Security-Policy. */
  serviceOrigin?: string;
}): Promise<WebServer> {
  const root = path.resolve(dir);
  const policy = contentSecurityPolicy(serviceOrigin);
  const server = createServer(async (req, res) => {
    const file = await fileFor(root, req.url ?? '/');
    if (!file) {
      res.writeHead(400).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      'content-security-policy': policy,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise<WebServer>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({
        origin: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
