// The root of the main engine's pages: the first page (the first run, or the notepad shell),
// the named routes by which the host and the report notifications open pages, and the one way
// into a route, which returns to the first page and opens the route on top of it.
import { useState, type ReactNode } from 'react';
import type { Difficulty } from '../core/baseline';
import { dayKey } from '../core/day_window';
import { measurementEnd } from '../core/observation_window';
import { nowOf, useAppServices, type AppServices } from '../ui/shell/app_services';
import {
  navigatorKey,
  NavigatorView,
  useBackBinding,
  type AppNavigator,
  type PageBuilder,
  type PageHandle,
} from '../ui/shell/navigator';
import type { BackNavigator } from '../ui/kit/zoned_screen';
import { NotepadShell } from '../ui/shell/shell';
import { OnboardingScreen } from '../ui/first_run/onboarding_screen';
import { MorningReportScreen } from '../ui/reports/morning_report';
import { WeeklyReportScreen } from '../ui/reports/weekly_report';
import { RecordsScreen } from '../ui/records/records_screen';
import { PaperSurface } from '../ui/kit/paper_surface';
import { NoteOverlayRoot } from '../ui/kit/note_overlay_root';

/** The name of the first page on the stack. */
export const homePageName = '/';

export type RouteTable = ReadonlyMap<string, (arg: string | null) => PageBuilder<unknown>>;

/** The six named routes; the argument is the activity name the route string carried, or null. */
export function vynRoutes(): RouteTable {
  return new Map<string, (arg: string | null) => PageBuilder<unknown>>([
    ['/earn', (arg) => () => <NotepadShell initialTab={0} fromOverlay presetActivityName={arg} />],
    [
      '/start',
      (arg) => () => <NotepadShell initialTab={0} openEarnOnStart presetActivityName={arg} />,
    ],
    ['/emergency', () => () => <NotepadShell initialTab={0} spendEmergencyOnStart />],
    ['/morning-report', () => (page) => <MorningReportPage page={page} />],
    ['/weekly-report', () => (page) => <WeeklyReportPage page={page} />],
    ['/records', () => (page) => <RecordsPage page={page} />],
  ]);
}

/** A route page's back button closes that page. */
function _backOf(page: PageHandle<unknown>): BackNavigator {
  return { canPop: () => true, pop: () => page.leave() };
}

export function MorningReportPage({ page }: { page: PageHandle<unknown> }) {
  const s = useAppServices();
  const { repo, bridge, navigator } = s;
  return (
    <MorningReportScreen
      repo={repo}
      bridge={bridge}
      back={_backOf(page)}
      onWeekly={() => void navigator.push('/weekly-report', (p) => <WeeklyReportPage page={p} />)}
    />
  );
}

export function WeeklyReportPage({ page }: { page: PageHandle<unknown> }) {
  const s = useAppServices();
  return <WeeklyReportScreen repo={s.repo} bridge={s.bridge} back={_backOf(page)} />;
}

export function RecordsPage({ page }: { page: PageHandle<unknown> }) {
  const s = useAppServices();
  return <RecordsScreen repo={s.repo} back={_backOf(page)} />;
}

/** The path and the activity name of the query's first "a=" part ("+" a blank; a broken escape or an empty value: none). */
export function splitRoute(route: string): [string, string | null] {
  const q = route.indexOf('?');
  if (q < 0) return [route, null];
  const path = route.slice(0, q);
  const part = route
    .slice(q + 1)
    .split('&')
    .find((p) => p.startsWith('a='));
  if (part === undefined) return [path, null];
  let name: string;
  try {
    name = decodeURIComponent(part.slice(2).replace(/\+/g, ' '));
  } catch {
    return [path, null];
  }
  return [path, name === '' ? null : name];
}

/** Back to the first page, then the route on top; an unknown path opens nothing. Ignored before any page was shown. */
export function _go(
  route: string,
  routes: RouteTable = vynRoutes(),
  navigator: AppNavigator | null = navigatorKey.current,
): void {
  if (!navigator) return;
  navigator.popUntilFirst();
  const [path, arg] = splitRoute(route);
  const build = routes.get(path);
  if (!build) return;
  void navigator.push(path, build(arg), { arg });
}

function _shellPage(): ReactNode {
  return <NotepadShell initialTab={0} />;
}

/** Ends the first run: the baseline stored, the measurement ended and told, then the shell in its place. */
export async function finishOnboarding(
  s: AppServices,
  seconds: number,
  difficulty: Difficulty,
): Promise<void> {
  const { repo, bridge, log } = s;
  await repo.saveBaselineAndFinishMeasuring(dayKey(nowOf(s)), difficulty, seconds);
  await bridge.pushMeasuring();
  bridge.pushDailyCap().catch((e) => log.failure('daily cap push', e));
  s.notifications.arm().catch((e) => log.failure('morning report scheduling', e));
  navigatorKey.current?.replaceTop(homePageName, _shellPage);
}

export async function _startMeasuring(s: AppServices): Promise<void> {
  await s.repo.startMeasuring(nowOf(s));
  await s.bridge.pushMeasuring();
}

/** Watched use over the finished measurement day (one calendar day), or null while there is none. */
export async function _measuredBaselineSeconds(s: AppServices): Promise<number | null> {
  const m = await s.repo.measurement();
  if (!m) return null;
  if ((await s.repo.measuringFinished(nowOf(s))) !== true) return null;
  return s.bridge.usageBetween(m.startedAt, measurementEnd(m.startedAt));
}

/** A page on the grained paper; a missing page is an empty box. */
export function _withPaper(page: ReactNode): ReactNode {
  return <PaperSurface>{page ?? <div />}</PaperSurface>;
}

export interface VynAppProps {
  needsOnboarding: boolean;
  measuringNow: boolean;
  measureDone: boolean;
}

function FirstRunPage({ measuringNow, measureDone }: Omit<VynAppProps, 'needsOnboarding'>) {
  const s = useAppServices();
  const { bridge } = s;
  const bindBack = useBackBinding();
  return (
    <OnboardingScreen
      lifecycle={s.lifecycle}
      bindBack={bindBack}
      loadHistory={() => bridge.usageHistory()}
      onFinish={(seconds, difficulty) => finishOnboarding(s, seconds, difficulty)}
      startMeasuring={() => _startMeasuring(s)}
      measureDone={measureDone}
      measuringNow={measuringNow}
      loadMeasured={() => _measuredBaselineSeconds(s)}
      hasUsage={() => bridge.hasUsage()}
      openUsage={() => bridge.openUsage()}
      openOverlay={() => bridge.openOverlay()}
      askNotifications={() => s.notifications.requestPermission()}
    />
  );
}

/** The app shell: its first page is chosen once, when it is built. */
export function VynApp(props: VynAppProps) {
  const { navigator } = useAppServices();
  useState(() => {
    if (navigator.pages.length === 0) {
      navigator.push(homePageName, () =>
        props.needsOnboarding ? (
          <FirstRunPage measuringNow={props.measuringNow} measureDone={props.measureDone} />
        ) : (
          _shellPage()
        ),
      );
    }
    return null;
  });
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} wrap={_withPaper} />
      <NoteOverlayRoot />
    </div>
  );
}
