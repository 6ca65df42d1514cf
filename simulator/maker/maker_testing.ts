// Tests: one stand-in server per test file on a free port, its answers reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startMakerServer, type MakerServer } from './maker_server';

export function makerServerPerFile(): { readonly server: MakerServer } {
  const holder = {} as { server: MakerServer };
  beforeAll(async () => {
    holder.server = await startMakerServer(0);
  });
  afterAll(() => holder.server.close());
  beforeEach(() => holder.server.reset());
  return holder;
}
