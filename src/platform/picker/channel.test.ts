import { describe, expect, it } from 'vitest';
import { ChannelCallError, inProcessChannelPair, MethodChannel } from '../channels/channel';
import { channelShareSheet } from '../share/channel';
import { channelFilePicker } from './channel';
import { PickedFileTooLarge } from './file_picker';
import type { CodecValue } from '../channels/codec';

function host(
  channel: string,
  answer: (method: string, args: CodecValue) => CodecValue | Promise<CodecValue>,
) {
  const [engine, hostSide] = inProcessChannelPair();
  const calls: [string, CodecValue][] = [];
  new MethodChannel(channel, hostSide).setMethodCallHandler((m, a) => {
    calls.push([m, a]);
    return answer(m, a);
  });
  return { engine, calls };
}

describe('the file picker over "vyn/watch"', () => {
  it('tells the host the limit and gives back the text, or null when the user backed out', async () => {
    const h = host('vyn/watch', () => '{"vynBackup": 1}');
    expect(await channelFilePicker(h.engine).pickTextFile(1000)).toBe('{"vynBackup": 1}');
    expect(h.calls).toEqual([['pickTextFile', { maxBytes: 1000 }]]);
    expect(
      await channelFilePicker(host('vyn/watch', () => null).engine).pickTextFile(10),
    ).toBeNull();
  });

  it.each<[string, () => CodecValue, (e: unknown) => void]>([
    [
      'the host refuses a large file',
      () => Promise.reject(new ChannelCallError('tooLarge', 'big')) as never,
      (e) => expect(e).toBeInstanceOf(PickedFileTooLarge),
    ],
    [
      'the host reads a large file anyway',
      () => 'x'.repeat(11),
      (e) => expect(e).toBeInstanceOf(PickedFileTooLarge),
    ],
    [
      'the host answers with no text',
      () => 12,
      (e) => expect(e).toMatchObject({ code: 'badAnswer' }),
    ],
    [
      'the picker fails',
      () => Promise.reject(new ChannelCallError('io', 'gone')) as never,
      (e) => expect(e).toMatchObject({ code: 'io' }),
    ],
  ])('rejects when %s', async (_n, answer, check) => {
    const err = await channelFilePicker(host('vyn/watch', answer).engine)
      .pickTextFile(10)
      .catch((e: unknown) => e);
    check(err);
  });
});

describe('the share sheet over "vyn/share"', () => {
  it.each<[CodecValue, string]>([
    ['success', 'success'],
    ['dismissed', 'dismissed'],
    ['unavailable', 'unavailable'],
    [null, 'unavailable'],
    ['maybe', 'unavailable'],
  ])('reads the answer %j as %s', async (answer, want) => {
    const h = host('vyn/share', () => answer);
    const file = {
      path: '/tmp/vyn-기록-2026-03-07.csv',
      name: 'vyn-기록-2026-03-07.csv',
      mimeType: 'text/csv',
    };
    expect(await channelShareSheet(h.engine).shareFile(file)).toBe(want);
    expect(h.calls).toEqual([['shareFile', file]]);
  });
});
