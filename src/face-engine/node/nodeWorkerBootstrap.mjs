// Entry of the face engine's Node.js worker thread: runs the TypeScript worker through our module hooks.
import { register } from 'node:module';

register('./tsLoader.mjs', import.meta.url);
await import('./nodeWorker.ts');
