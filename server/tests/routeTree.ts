import { buildServer } from '../app';
import type { ServerConfig } from '../config';

/** Every route a server of these settings has, as method and path (HEAD aside), read from its route tree. */
export async function registeredRoutes(config: ServerConfig): Promise<string[]> {
  const app = await buildServer(config);
  try {
    await app.ready();
    // Each line of the tree adds its segment to those of the lines above it, four columns a level.
    const prefixes: string[] = [];
    const routes: string[] = [];
    for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
      const match = /^([│ ]*)[├└]── (\S+)(?: \(([A-Z, ]+)\))?$/u.exec(line);
      if (match === null) continue;
      const depth = (match[1] ?? '').length / 4;
      const route = (prefixes[depth - 1] ?? '') + (match[2] ?? '');
      prefixes[depth] = route;
      for (const method of (match[3] ?? '').split(', ')) if (method !== '' && method !== 'HEAD') routes.push(`${method} ${route}`);
    }
    return routes;
  } finally {
    await app.close();
  }
}
