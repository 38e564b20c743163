import { startBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const backend = await startBackend({ port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Backend: ${backend.url}/api`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
