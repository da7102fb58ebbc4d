// The page shown the instant the game opens, answered from memory on a loopback port of its own,
// so that it needs neither a file nor the game's server. The window opens on it under a name of the
// game's own, which the window's class takes for its whole life and its title until the page's own
// title arrives (an inline page would lend both its whole text).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const SPLASH_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="theme-color" content="#0b0b0c"><title>Kelvaro Vazuzi</title><link rel="icon" href="data:,">
<style>
html,body{height:100%;margin:0}
body{background:#0b0b0c;color:#f2f2f2;font:15px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,Ubuntu,Cantarell,sans-serif;
  display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;text-align:center}
.brand b{font-weight:800;letter-spacing:.06em;font-size:1.4rem;color:#BDF532}
.brand span{font-weight:400;font-size:1.4rem;color:#f2f2f2}
.spin{width:38px;height:38px;box-sizing:border-box;border:3px solid #26262b;border-top-color:#BDF532;border-radius:50%;
  animation:turn .9s linear infinite}
@keyframes turn{to{transform:rotate(360deg)}}
#msg{color:#9a9aa3;max-width:34ch;margin:0}
</style></head>
<body><div class="brand"><b>KELVARO</b> <span>Vazuzi</span></div><div class="spin" role="progressbar" aria-label="Loading"></div>
<p id="msg">Starting the match engine and opening your saves.</p>
<script>setTimeout(function(){document.getElementById('msg').textContent='First run takes a little longer: setting up the save database.'},4000)</script>
</body></html>`;

/** The splash's host name: the window's browser is told where it is, so nothing else resolves it. */
export const SPLASH_HOST = 'kelvaro-vazuzi';
export const SPLASH_URL = `http://${SPLASH_HOST}/`;

export interface SplashServer {
  /** The browser's rule that sends the splash's name to this server. */
  hostRule: string;
  close(): Promise<void>;
}

/** Answers the splash at "/" to requests for its name alone, on 127.0.0.1. */
export async function serveSplash(): Promise<SplashServer> {
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/' && req.headers.host === SPLASH_HOST) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(SPLASH_HTML);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => resolve());
  });
  // Never what keeps a quitting game alive.
  server.unref();
  const { port } = server.address() as AddressInfo;
  return {
    hostRule: `MAP ${SPLASH_HOST} 127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}
