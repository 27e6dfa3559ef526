import './threadPool';
import { buildApp } from './app';
import { DatabaseSettingError } from './db/database';
import { readSettings } from './settings';
import { startSweeps } from './sweeps';

let settings: ReturnType<typeof readSettings>;
let app: Awaited<ReturnType<typeof buildApp>>;
try {
  settings = readSettings(process.env);
  app = await buildApp(settings);
} catch (error) {
  if (!(error instanceof DatabaseSettingError)) throw error;
  console.error(error.message);
  process.exit(1);
}
const stopSweeps = startSweeps(app);
app.addHook('onClose', async () => stopSweeps());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Ombrine: ${settings.publicUrl ?? `http://${settings.host}:${settings.port}`}`);
