// app.html: the main engine's page inside the phone. The entry itself is small, so that "ready"
// goes to the host at once; the record's side (the start order) and the pages load as chunks of
// their own, side by side, while the host links the engine.
import { logFailure } from '../platform/log';
import { startMark } from '../platform/start_marks';
import { browserAppDirs } from '../platform/dirs/browser';
import { withDocumentsHeadStart } from '../platform/dirs/head_start';
import { waitForStart } from './engine_boot';

startMark('script');
const started = waitForStart('main', window, (m) => window.parent.postMessage(m, location.origin));
// the platform's first answer (the documents directory) comes while the host links the engine
const dirs = withDocumentsHeadStart(browserAppDirs());
const engine = import('./app_engine');
const pages = import('./app_pages');

async function _start(): Promise<void> {
  const { runMainEngine } = await engine;
  await runMainEngine(await started, pages, dirs);
}

_start().catch((e) => logFailure('main', e));
