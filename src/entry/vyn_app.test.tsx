import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NotepadShell, type NotepadShellProps } from '../ui/shell/shell';
import { AppNavigator } from '../ui/shell/navigator';
import { openServicesRig, type ServicesRig } from '../ui/testing/app_services_rig';
import {
  _go,
  _measuredBaselineSeconds,
  finishOnboarding,
  homePageName,
  MorningReportPage,
  RecordsPage,
  splitRoute,
  WeeklyReportPage,
} from './vyn_app';
import { navigatorKey } from '../ui/shell/navigator';

describe('splitRoute', () => {
  it.each([
    ['/earn', '/earn', null],
    ['/earn?a=' + encodeURIComponent('산책 10분'), '/earn', '산책 10분'],
    ['/start?a=%EC%8A%A4%ED%8A%B8%EB%A0%88%EC%B9%AD+15%EB%B6%84', '/start', '스트레칭 15분'], // "+" is a blank
    ['/earn?x=1&a=' + encodeURIComponent('독서 30분') + '&a=other', '/earn', '독서 30분'],
    ['/earn?a=&a=' + encodeURIComponent('산책 10분'), '/earn', null], // only the first "a=" counts
    ['/earn?a=%E', '/earn', null], // a broken escape
    ['/earn?a=%', '/earn', null],
    ['/earn?ba=산책 10분', '/earn', null], // "a=" inside another part does not count
    ['/earn?', '/earn', null],
    ['/records?a=x?y', '/records', 'x?y'],
    ['', '', null],
  ])('%s', (route, path, name) => {
    expect(splitRoute(route)).toEqual([path, name]);
  });
});

function topElement(n: AppNavigator): ReactElement<Record<string, unknown>> {
  const node = n.top!.node;
  if (!isValidElement(node)) throw new Error('the top page is not an element');
  return node as ReactElement<Record<string, unknown>>;
}

function withHome(pages: string[] = []): AppNavigator {
  const n = new AppNavigator();
  void n.push(homePageName, () => 'home');
  for (const p of pages) void n.push(p, () => p);
  return n;
}

describe('_go', () => {
  const shell = (p: NotepadShellProps) => ({
    type: NotepadShell,
    props: { ...p } as Record<string, unknown>,
  });
  it.each<[string, { type: unknown; props: Record<string, unknown> }]>([
    [
      '/earn?a=' + encodeURIComponent('산책 10분'),
      shell({ initialTab: 0, fromOverlay: true, presetActivityName: '산책 10분' }),
    ],
    ['/earn', shell({ initialTab: 0, fromOverlay: true, presetActivityName: null })],
    ['/start', shell({ initialTab: 0, openEarnOnStart: true, presetActivityName: null })],
    ['/start?a=%E', shell({ initialTab: 0, openEarnOnStart: true, presetActivityName: null })],
    ['/emergency?a=x', shell({ initialTab: 0, spendEmergencyOnStart: true })],
    ['/morning-report', { type: MorningReportPage, props: {} }],
    ['/weekly-report', { type: WeeklyReportPage, props: {} }],
    ['/records', { type: RecordsPage, props: {} }],
  ])('%s opens its page over the first page, the pages above it gone', (route, want) => {
    const n = withHome(['settings-sheet-page', 'earn-timer']);
    _go(route, undefined, n);
    expect(n.pages.map((p) => p.name)).toEqual([homePageName, route.split('?')[0]]);
    const el = topElement(n);
    expect(el.type).toBe(want.type);
    for (const [k, v] of Object.entries(want.props)) expect(el.props[k]).toEqual(v);
    // No other flag of the shell is set.
    if (want.type === NotepadShell) {
      const flags = ['fromOverlay', 'openEarnOnStart', 'spendEmergencyOnStart'].filter(
        (f) => el.props[f] === true,
      );
      expect(flags).toEqual(Object.keys(want.props).filter((k) => want.props[k] === true));
    }
  });

  it('an unknown path only returns to the first page; before any page exists nothing happens', () => {
    const n = withHome(['/records']);
    _go('/nowhere?a=x', undefined, n);
    expect(n.pages.map((p) => p.name)).toEqual([homePageName]);
    expect(() => _go('/earn', undefined, null)).not.toThrow();
  });

  it('opens the route over the first-run page when that is the first page', () => {
    const n = new AppNavigator();
    void n.push(homePageName, () => 'first run');
    _go('/weekly-report', undefined, n);
    expect(n.pages.map((p) => p.name)).toEqual([homePageName, '/weekly-report']);
    expect(n.pages[0].node).toBe('first run');
  });
});

describe('the first run', () => {
  let rig: ServicesRig;
  let detach: () => void = () => {};
  afterEach(async () => {
    detach();
    await rig.close();
  });

  it('ends with the baseline stored, "setMeasuringStartedAt" 0 then "setDailyCap", and the shell in place of the first page', async () => {
    rig = await openServicesRig();
    detach = navigatorKey.attach(rig.navigator);
    void rig.navigator.push(homePageName, () => 'first run');
    await rig.db.repo.startMeasuring(rig.services.repo.now());
    await finishOnboarding(rig.services, 7200, 'hard');
    await new Promise((r) => setTimeout(r, 20));
    expect((await rig.db.repo.baseline())?.seconds).toBe(7200);
    expect(await rig.db.repo.measurement()).toBeNull();
    const sent = rig.host
      .methods()
      .filter((m) => m === 'setMeasuringStartedAt' || m === 'setDailyCap');
    expect(sent).toEqual(['setMeasuringStartedAt', 'setDailyCap']);
    expect(rig.host.argsOf('setMeasuringStartedAt')).toEqual([{ startedAtMs: 0 }]);
    expect(rig.navigator.pages.map((p) => p.name)).toEqual([homePageName]);
    expect(topElement(rig.navigator).type).toBe(NotepadShell);
  });

  it('a failing store passes to the first-run page and leaves it in place', async () => {
    rig = await openServicesRig();
    detach = navigatorKey.attach(rig.navigator);
    void rig.navigator.push(homePageName, () => 'first run');
    rig.host.fail('setMeasuringStartedAt');
    await expect(finishOnboarding(rig.services, 3600, 'normal')).rejects.toThrow();
    expect(rig.navigator.top!.node).toBe('first run');
    expect(rig.host.methods()).not.toContain('setDailyCap');
  });

  it('asks for the watched use of the measured 86,400 s once they have passed', async () => {
    rig = await openServicesRig();
    expect(await _measuredBaselineSeconds(rig.services)).toBeNull();
    rig.host.answers.set('usageBetween', () => 5400);
    await rig.db.repo.startMeasuring(new Date(rig.clock.nowMs()));
    expect(await _measuredBaselineSeconds(rig.services)).toBeNull(); // still running
    rig.clock.advance(86_400_000 + 1000);
    expect(await _measuredBaselineSeconds(rig.services)).toBe(5400);
    const asked = rig.host.argsOf('usageBetween')[0] as { fromMs: number; toMs: number };
    expect(asked.toMs - asked.fromMs).toBe(86_400_000);
  });
});
