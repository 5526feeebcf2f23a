// Refuses a device build whose backend is not an https origin a phone can reach.
import { isAcceptableNativeBackend } from '../src/env/settings.ts';
import { loadEnv } from 'vite';

const env = loadEnv('native', process.cwd(), 'VITE_');
const base = env.VITE_BACKEND_BASE;
if (!isAcceptableNativeBackend(base)) {
  console.error(
    `build:native needs VITE_BACKEND_BASE set to an https:// origin a phone can reach, not localhost (got ${base ? JSON.stringify(base) : 'nothing'}).`,
  );
  process.exit(1);
}
console.log(`Building for devices against ${base}`);
