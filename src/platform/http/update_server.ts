// The maker's update server, a setting of the build: the manifest, the packages and the daily
// report all live under this base address. `npm start` and the e2e run point it at the local
// stand-in (simulator/maker/); any other address must be HTTPS.
import { plainHttpOriginOf } from './http_client';

const _default = 'http://127.0.0.1:5273/';

function _fromBuild(): string | undefined {
  try {
    return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_VYN_UPDATE_BASE;
  } catch {
    return undefined;
  }
}

/** Checks a base address: absolute, ending in "/", HTTPS unless it is a local test server. */
export function checkedBase(base: string): string {
  const u = new URL(base);
  if (!base.endsWith('/')) throw new Error('update server address must end in "/": ' + base);
  if (u.protocol !== 'https:' && plainHttpOriginOf(base) === null)
    throw new Error('update server address must be https: ' + base);
  return base;
}

export function updateServerBase(): string {
  return checkedBase(_fromBuild() || _default);
}
