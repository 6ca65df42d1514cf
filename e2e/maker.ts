// The maker's-server stand-in as the e2e tests reach it: straight from the test, on the address
// the build was given (the simulator page shows the same one).
import type { MakerAnswers, MakerState } from '../simulator/maker/maker_server';
import { makerBase, makerPort } from '../scripts/maker_port.mjs';

export const makerUrl = makerBase(makerPort(process.env.E2E_PORT ?? 4173));

async function _call(path: string, body?: unknown): Promise<MakerState> {
  const res = await fetch(makerUrl + '_sim/' + path, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in answered ${res.status}`);
  return (await res.json()) as MakerState;
}

export const maker = {
  state: () => _call('state'),
  answer: (a: Partial<MakerAnswers>) => _call('answers', a),
  reset: () => _call('reset', {}),
};
