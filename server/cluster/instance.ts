/*
 * One server instance of `npm run cluster`, configured by its environment
 * (DATABASE_URL, PORT, MAIL_DIR…) like `npm start`, without building the app.
 * Prints its address once it listens; stops gracefully on SIGTERM (as
 * `npm start` does: drained, then closed) and when its standard input closes.
 */
import { buildServer } from '../app';
import { loadConfig } from '../config';
import { stopGracefully, stopOnSignals } from '../stopping';

const config = loadConfig();
const app = await buildServer(config);
stopOnSignals(() => stopGracefully(app, config), config);
const address = await app.listen({ host: config.HOST, port: config.PORT });
console.log(address);
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
