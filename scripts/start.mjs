// npm start: set-up on a fresh clone, build, and serve the app on 127.0.0.1.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const port = process.env.PORT ?? '4173';
console.log(`Mirelund is served at http://127.0.0.1:${port}/`);
run('node', ['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort']);
