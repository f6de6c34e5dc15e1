// Starts the reference service for the browser journeys: dev controls on, the web build served.
import { buildServer } from '../server/app';

const [port, dbFile, webRoot] = process.argv.slice(2);

async function main() {
  const app = await buildServer({ dbFile, dev: true, webRoot, reset: true });
  await app.listen({ host: '127.0.0.1', port: Number(port) });
  console.log(`e2e service on http://127.0.0.1:${port}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
