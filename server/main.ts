// The server process: settings from the environment only.
import { startServer } from './server';

const env = process.env;
/**
 * An empty PORT, HOST or DATA_DIR falls back like an unset one, while PORT "0" is truthy text and
 * goes through as 0.
 */
const server = await startServer({
  port: env.PORT ? Number(env.PORT) : 8080,
  host: env.HOST || '0.0.0.0',
  dataDir: env.DATA_DIR || './data',
  tlsCert: env.TLS_CERT,
  tlsKey: env.TLS_KEY,
  distDir: 'dist',
});
console.log(`Server listening on ${server.listening}`);

async function stop(signal: string): Promise<void> {
  console.log(`${signal}: stopping`);
  try {
    await server.close();
    process.exit(0);
  } catch (e) {
    console.error(`stopping failed: ${(e as Error).message}`);
    process.exit(1);
  }
}
// Each handler is dropped after its first signal, so repeating SIGINT doesn't call close a second
// time.
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));
