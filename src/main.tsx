// The three entry points of the app. Each runs in an engine of its own, started by the host:
// main (app.html), overlayMain (overlay.html) and dayRolloverMain (a Worker).
export {
  armMorningReportOnStartup,
  main,
  setMainHooks,
  type MainHooks,
  type VynAppStart,
} from './entry/main_engine';
export { overlayMain } from './entry/overlay_engine';
export { dayRolloverMain } from './entry/rollover_engine';
