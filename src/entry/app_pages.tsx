// The main engine's pages: the React root with the app's services and the one way into a route.
// Loaded beside the start order, which waits for it only to show the app.
import { createRoot } from 'react-dom/client';
import '../ui/kit/page_look.css';
import { AppServicesProvider } from '../ui/shell/app_services';
import { navigatorKey } from '../ui/shell/navigator';
import { mainAppServices } from './app_services_boot';
import type { VynAppStart } from './main_engine';
import type { HomeHeadStart } from '../ui/home/home_head_start';
import { _go, VynApp } from './vyn_app';

/** Shows the app root in #root; homeHeadStart: the first home tab's values, read during the start. */
export function showApp(s: VynAppStart, homeHeadStart?: HomeHeadStart): void {
  createRoot(document.getElementById('root')!).render(
    <AppServicesProvider services={{ ...mainAppServices(s, _go), homeHeadStart }}>
      <VynApp
        needsOnboarding={s.needsOnboarding}
        measuringNow={s.measuringNow}
        measureDone={s.measureDone}
      />
    </AppServicesProvider>,
  );
}

/** The phone's back button: true when a page or sheet was closed. */
export function systemBack(): boolean {
  return navigatorKey.current?.back() ?? false;
}

export const go = (route: string): void => _go(route);
