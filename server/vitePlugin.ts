import type { Plugin } from 'vite';
import { createStandIn, type StandIn, type StandInOptions } from './standIn';

export const STANDIN_PLUGIN_NAME = 'dmr-standin';

export type StandInPlugin = Plugin & { api: { standIn: StandIn } };

/** Mounts the stand-in service on the dev server and on the preview server, one port for app and service. */
export function standInPlugin(options: StandInOptions): StandInPlugin {
  const standIn = createStandIn(options);
  return {
    name: STANDIN_PLUGIN_NAME,
    api: { standIn },
    configureServer(server) {
      server.middlewares.use((req, res, fnNext) => standIn.handle(req, res, fnNext));
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, fnNext) => standIn.handle(req, res, fnNext));
    },
  };
}
