/*
 * Pins the exact Korean wording of the earn, home and golden-time lines. One table calls each
 * builder with sample values and compares the finished string, so any change to spacing, an emoji
 * or a separator shows up here. A second table covers the reasons for earning nothing, where null
 * is a possible answer.
 */
import { describe, expect, it } from 'vitest';
import { GoldenWindow, noFire, type Fire } from './fire';
import {
  backupRestoreRunningLine,
  earnWhyLine,
  fireLine,
  fireWordSuffix,
  goldenAskNote,
  goldenNextLine,
  goldenWindowNote,
  homeEarnableLine,
  homeStreakLine,
  kHomeFireHint,
  replaceRunAskLine,
  runningHomeLine,
  runningSlipLine,
  walkNudgeLine,
} from './earn_copy';

/**
 * The percent stays 100 even for ember fires. fireLine prints the shared ember constant and not
 * the fire's own percent, so the ember row still reads 75%.
 */
const fire = (seconds: number, source: Fire['source']): Fire => ({ seconds, percent: 100, source });

describe('copy lines', () => {
  // With 0 seconds the two fire texts differ on purpose of the cases: fireLine still speaks for
  // golden, while fireWordSuffix gives an empty string. In the countdown rows 3725 s is 62 full
  // minutes and 5 s, because minutes do not roll over into hours.
  it.each<[string, string, string]>([
    [
      'replaceRunAskLine',
      replaceRunAskLine('산책 10분'),
      '산책 10분 하는 중이야 · 새로 시작하면 그건 안 쌓여',
    ],
    [
      'backupRestoreRunningLine',
      backupRestoreRunningLine('독서 30분'),
      '지금 「독서 30분」이 돌고 있어. 되돌리면 그것도 없어져.',
    ],
    ['walkNudgeLine', walkNudgeLine('산책 10분'), '🔥 산책 10분 하고 오면 다음 것도 그대로 들어와'],
    [
      'fireLine chain 600 s',
      fireLine(fire(600, 'chain')),
      '🔥 불붙었어 · 연달아 — 이어 온 10분은 그대로',
    ],
    [
      'fireLine chain 630 s',
      fireLine(fire(630, 'chain')),
      '🔥 불붙었어 · 연달아 — 이어 온 10:30은 그대로',
    ],
    ['fireLine golden', fireLine(fire(600, 'golden')), '🔥 골든타임 — 지금 시작하면 그대로 들어와'],
    ['fireLine ember', fireLine(fire(450, 'ember')), '🔥 불씨 — 지금 시작하면 75%'],
    ['fireLine none', fireLine(noFire), ''],
    [
      'fireLine looks only at the source',
      fireLine(fire(0, 'golden')),
      '🔥 골든타임 — 지금 시작하면 그대로 들어와',
    ],
    ['fireWordSuffix chain', fireWordSuffix(fire(600, 'chain')), ' · 🔥 연달아'],
    ['fireWordSuffix golden', fireWordSuffix(fire(1, 'golden')), ' · 🔥 골든타임'],
    ['fireWordSuffix ember', fireWordSuffix(fire(450, 'ember')), ' · 🔥 불씨'],
    ['fireWordSuffix with a source but 0 s', fireWordSuffix(fire(0, 'chain')), ''],
    ['fireWordSuffix none', fireWordSuffix(noFire), ''],
    ['runningSlipLine minutes not capped', runningSlipLine(3725), '하는 중 · 62:05 남음'],
    ['runningHomeLine', runningHomeLine('스쿼트 5분', 59), '스쿼트 5분 하는 중 · 00:59 남음'],
    ['homeStreakLine', homeStreakLine(0, 4), '🗓 연속 0일 · 지금까지 4일'],
    [
      'kHomeFireHint',
      kHomeFireHint,
      '🔥 이어서 하면 불붙어 — 30분 안에 다음 걸 하면 그대로 들어와',
    ],
    [
      'goldenNextLine across midnight',
      goldenNextLine(new GoldenWindow(1230, 60)),
      '🔥 골든타임 20:30~1시 · 그때 시작하면 그대로 들어와',
    ],
    ['goldenAskNote', goldenAskNote(), '6시~9시에 시작하면 100% · 안 골라도 언제든 설정에서'],
    ['goldenWindowNote', goldenWindowNote(), '이때 시작하면 100% · 끝나고 1시간까지 75%'],
    ['homeEarnableLine', homeEarnableLine('12:00'), '오늘 더 벌 수 있어 12:00'],
  ])('%s', (_name, got, want) => {
    // The strings in got are built while the table is collected, before any case runs.
    expect(got).toBe(want);
  });

  it.each([
    ['cooldown', '방금 했어 · 30분 지나야 다시 쌓여'],
    ['dailyCap', '오늘은 여기까지 벌어뒀어'],
    ['none', null],
  ] as const)('earnWhyLine %s', (block, want) => {
    // An unblocked slip gives null and not an empty string, unlike fireLine, so a caller has to
    // test for null.
    expect(earnWhyLine(block)).toBe(want);
  });
});
