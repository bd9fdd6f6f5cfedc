import path from 'node:path';

import { startDevService } from '../dev-service/src/server';

// One dev service with test controls for the whole run, serving the exported web build.
export default async function globalSetup() {
  const service = await startDevService({
    port: 0,
    testControls: true,
    quiet: true,
    // A separate build folder lets several builds be tested side by side.
    staticDir: process.env.E2E_STATIC_DIR ?? path.join(__dirname, '..', 'dist'),
  });
  process.env.E2E_BASE_URL = service.url;
  return async () => {
    await service.close();
  };
}
