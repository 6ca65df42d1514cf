import { afterEach, describe, expect, it } from 'vitest';
import { EventSink, inProcessChannelPair } from './channels/channel';
import { addLogSink } from './log';
import {
  AppLifecycle,
  appLifecycle,
  lifecycleChannelName,
  resetAppLifecycle,
  type AppLifecycleState,
} from './lifecycle';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AppLifecycle', () => {
  afterEach(() => resetAppLifecycle());

  it('follows the host: observers hear each change once, with the state before it', async () => {
    const [engine, host] = inProcessChannelPair();
    const sink = new EventSink(lifecycleChannelName, host);
    const life = new AppLifecycle();
    const heard: [AppLifecycleState, AppLifecycleState | null][] = [];
    life.observe((s, p) => heard.push([s, p]));
    life.follow(engine);
    await tick();
    expect(sink.listening).toBe(true);
    for (const s of ['resumed', 'inactive', 'inactive', 'paused', 'resumed'] as const) sink.emit(s);
    await tick();
    expect(heard).toEqual([
      ['resumed', null],
      ['inactive', 'resumed'],
      ['paused', 'inactive'],
      ['resumed', 'paused'],
    ]);
    expect(life.state).toBe('resumed');
    life.stop();
    await tick();
    expect(sink.listening).toBe(false);
  });

  it.each([['backgrounded'], [3], [null], [{ state: 'resumed' }]])(
    'logs and ignores a malformed event %j',
    async (bad) => {
      const [engine, host] = inProcessChannelPair();
      const sink = new EventSink(lifecycleChannelName, host);
      const life = new AppLifecycle();
      life.follow(engine);
      life.set('resumed');
      const lines: string[] = [];
      const stop = addLogSink((l) => lines.push(l));
      sink.emit(bad);
      await tick();
      stop();
      expect(life.state).toBe('resumed');
      expect(lines).toEqual(['vyn: lifecycle event ignored: ' + JSON.stringify(bad)]);
    },
  );

  it('a failing observer does not keep the change from the others', () => {
    const life = new AppLifecycle();
    const heard: string[] = [];
    life.observe(() => {
      throw new Error('x');
    });
    const off = life.observe((s) => heard.push(s));
    life.set('paused');
    off();
    life.set('resumed');
    expect(heard).toEqual(['paused']);
  });

  it('the engine has one lifecycle until reset', () => {
    expect(appLifecycle()).toBe(appLifecycle());
    const first = appLifecycle();
    resetAppLifecycle();
    expect(appLifecycle()).not.toBe(first);
  });
});
