/// <reference lib="webworker" />
// The day-rollover engine's Worker: one pass, then the host ends it.
import { logFailure } from '../platform/log';
import { waitForStart } from './engine_boot';
import { bootRecordEngine } from './record_boot';
import { dayRolloverMain } from './rollover_engine';

declare const self: DedicatedWorkerGlobalScope;

async function _start(): Promise<void> {
  const start = await waitForStart('rollover', self, (m) => self.postMessage(m));
  bootRecordEngine(start);
  await dayRolloverMain();
}

_start().catch((e) => logFailure('day rollover start', e));
