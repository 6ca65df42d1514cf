// The main engine's pages: the React root with the app's services and the one way into a route.
// Loaded beside the start order, which waits for it only to show the app.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/kit/page_look.css';
import { AppServicesProvider } from '../ui/shell/app_services';
import { navigatorKey } from '../ui/shell/navigator';
import { mainAppServices } from './app_services_boot';
import type { VynAppStart } from './main_engine';
import type { HomeHeadStart } from '../ui/home/home_head_start';
import { _go, VynApp } from './vyn_app';

/**
 * Builds the app root in #root; homeHeadStart: the first home tab's values, read during the start.
 * With hidden, the root is laid out but not painted until reveal().
 */
export function showApp(s: VynAppStart, homeHeadStart?: HomeHeadStart, hidden = false): void {
  const root = document.getElementById('root')!;
  const app = (
    <AppServicesProvider services={{ ...mainAppServices(s, _go), homeHeadStart }}>
      <VynApp
        needsOnboarding={s.needsOnboarding}
        measuringNow={s.measuringNow}
        measureDone={s.measureDone}
      />
    </AppServicesProvider>
  );
  const r = createRoot(root);
  if (!hidden) {
    r.render(app);
    return;
  }
  root.style.visibility = 'hidden';
  // built in slices, so the storage worker's answers to the home tab's reads are taken in between
  startTransition(() => r.render(app));
}

export function reveal(): void {
  document.getElementById('root')!.style.visibility = '';
}

/** The phone's back button: true when a page or sheet was closed. */
export function systemBack(): boolean {
  return navigatorKey.current?.back() ?? false;
}

export const go = (route: string): void => _go(route);
