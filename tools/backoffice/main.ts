// Starts the back-office double with the demo venue and serves the exported web app beside it.
import { join } from 'node:path';

import { startBackoffice } from './server';

async function run(): Promise<void> {
  const port = Number(process.env.BACKOFFICE_PORT ?? 4010);
  const host = process.env.BACKOFFICE_HOST ?? '127.0.0.1';
  const bo = await startBackoffice({
    port,
    host,
    webRoot: process.env.BACKOFFICE_WEB_ROOT ?? join(__dirname, '..', '..', 'dist'),
    verbose: process.env.BACKOFFICE_VERBOSE === '1',
  });
  console.log(`Ostrel Zarn demo venue: open ${bo.url}/ in a browser (manager PIN 1234)`);
  const stop = () => {
    void bo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e) => {
  console.error(e);
  process.exit(1);
});
