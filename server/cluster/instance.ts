/*
 * One server instance of `npm run cluster`, configured by its environment
 * (DATABASE_URL, PORT, MAIL_DIR…) like `npm start`, without building the app.
 * Prints its address once it listens; stops when its standard input closes.
 */
import { buildServer } from '../app';
import { loadConfig } from '../config';

const config = loadConfig();
const app = await buildServer(config);
const address = await app.listen({ host: config.HOST, port: config.PORT });
console.log(address);
process.stdin.resume();
process.stdin.on('end', () => void app.close().then(() => process.exit(0)));
