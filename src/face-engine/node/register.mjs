// `node --import ./src/face-engine/node/register.mjs file.ts` runs the face engine's TypeScript sources.
import { register } from 'node:module';

register('./tsLoader.mjs', import.meta.url);
