import { startBackend } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const backend = await startBackend({ port, host: process.env.HOST ?? '127.0.0.1' });
// New accounts confirm their e-mail through the link the backend prints, as they would by mail.
backend.state.accounts.settings.newAccountsVerified = false;
console.log(`Backend: ${backend.url}/api`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
