import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHttpServer, listen } from './http';
import { settingsFromEnv } from './settings';
import { Shop } from './shop';

// Runs the local shop server with the built app: HOST and PORT are settings (127.0.0.1:8080).
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const appDir = process.env.APP_DIR || join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

const shop = await Shop.create({ settings: settingsFromEnv(process.env) });
const server = createHttpServer(shop, appDir);
const bound = await listen(server, shop, port, host);
console.log(`Tavimo is running at http://${host}:${bound}/ (local shop server included)`);
