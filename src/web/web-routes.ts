/** Every route of the LAN server, registered once at boot (and by tests). */
import { installChangingRoutes } from './routes-changing';
import { installFileRoutes } from './routes-files';
import { installReadingRoutes } from './routes-reading';

export function installWebRoutes(): void {
  installReadingRoutes();
  installChangingRoutes();
  installFileRoutes();
}
