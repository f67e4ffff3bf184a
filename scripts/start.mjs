// npm start: set-up on a fresh clone, build, and serve the app on 127.0.0.1 (see serve.mjs for the port).
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// Imported only now: on a fresh clone Vite is there only after the install above.
const { serveAndAnnounce } = await import('./serve.mjs');
try {
  await serveAndAnnounce('dist');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
