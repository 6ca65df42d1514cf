/// <reference lib="webworker" />
// The day-rollover engine's Worker: one pass, then the host ends it.
import { logFailure } from '../platform/log';
import { browserAppDirs } from '../platform/dirs/browser';
import { withDocumentsHeadStart } from '../platform/dirs/head_start';
import { waitForStart } from './engine_boot';
import { bootRecordEngine } from './record_boot';
import { dayRolloverMain } from './rollover_engine';

declare const self: DedicatedWorkerGlobalScope;

// the documents directory is asked for while the host links the engine, as the main page does
const dirs = withDocumentsHeadStart(browserAppDirs());

async function _start(): Promise<void> {
  const start = await waitForStart('rollover', self, (m) => self.postMessage(m));
  bootRecordEngine(start, dirs);
  await dayRolloverMain();
}

_start().catch((e) => logFailure('day rollover start', e));
