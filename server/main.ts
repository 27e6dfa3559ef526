import './threadPool';
import { buildApp } from './app';
import { readSettings } from './settings';
import { startSweeps } from './sweeps';
import { exitOnStartupFailure } from './startupFailure';

const settings = readSettings(process.env);
const app = await buildApp(settings).catch(exitOnStartupFailure);
const stopSweeps = startSweeps(app);
app.addHook('onClose', async () => stopSweeps());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
app.log.info(`Ombrine: ${settings.publicUrl ?? `http://${settings.host}:${settings.port}`}`);
