import { spawn } from 'node:child_process';

import { expoEnv } from './expo_env';

/**
 * The panel on 8080 and Expo's dev server with reload on 8081, stopped together. The dev
 * server's page is on another origin than the panel: the panel lets it use the browser's session
 * cookie, and the app reaches the panel under the loopback name the page was opened with.
 */
const port = process.env.PORT ?? '8080';
const apiOrigin = `http://127.0.0.1:${port}`;
const DEV_PORT = '8081';
const devOrigins = ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${DEV_PORT}`);

const panel = spawn('npx', ['tsx', 'watch', 'server/src/cli.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    PANEL_WEB_DIR: '',
    PANEL_WEB_DEV_ORIGINS: devOrigins.join(','),
  },
});
const expo = spawn('npx', ['expo', 'start', '--web', '--port', DEV_PORT], {
  stdio: 'inherit',
  env: {
    ...expoEnv,
    CI: '',
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin}/api`,
    EXPO_PUBLIC_UPLOADS_BASE_URL: `${apiOrigin}/uploads`,
    EXPO_PUBLIC_UPDATE_MANIFEST_URL: `${apiOrigin}/version.json`,
  },
});

const children = [panel, expo];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
