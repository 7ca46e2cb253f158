// The demo API server: started in-process by tests (free port) and by `npm start`.
import { listen, Router, type ServerState, type StartedServer } from './core';
import { DEFAULT_API_SEED } from '../src/config';
import * as api from './routes/api';
import * as images from './routes/images';
import * as media from './routes/media';

export type DemoServer = StartedServer;

export interface DemoServerOptions {
  port?: number;
  host?: string;
  seed?: string;
  /** Expose the control surface under /__control/ (end-to-end tests only). */
  controlApi?: boolean;
  /**
   * Answer every picture with one of these raster pictures (WebP), the same one for a path,
   * instead of drawing it as SVG (benchmarks: a real server sends raster pictures).
   */
  rasterPictures?: readonly Uint8Array[];
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const state: ServerState = {
    // a build made with its own VITE_API_SEED can still talk to the demo server
    seed: opts.seed ?? (process.env.VITE_API_SEED || DEFAULT_API_SEED),
    origin: '',
    clockOffsetMs: 0,
    now() {
      return Date.now() + this.clockOffsetMs;
    },
    data: new Map(),
  };
  if (opts.controlApi) state.data.set('controlApi', true);
  if (opts.rasterPictures?.length) state.data.set(images.RASTER_PICTURES, opts.rasterPictures);
  const router = new Router();
  for (const mod of [api, images, media]) mod.register(router, state);
  return listen(router, state, { port: opts.port, host: opts.host });
}
