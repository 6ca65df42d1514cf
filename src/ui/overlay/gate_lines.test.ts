/*
 * Checks the wording, run arithmetic and button layout of the gate, strip, exit and break texts,
 * mostly with tables of inputs and expected results. The rows gather around the limits where a
 * line changes: a full minute, a balance of zero, the narrowest width for two buttons. Expected
 * durations are built with formatHoursMinutes, so these tests pin the sentences around a duration
 * and not its format.
 */
import { describe, expect, it } from 'vitest';
import {
  breakElapsedLine,
  exitHabitLine,
  exitHeadLine,
  exitTodayLine,
  gateOpenedLine,
  gateRunElapsedSeconds,
  gateRunGoing,
  gateRunLostMinutes,
  gateRunSeeLabel,
  gateRunStakeLine,
  nameSaysMinutes,
  stripBalanceLineFor,
  stripButtonLayout,
  stripButtonWidth,
  stripLabels,
  zeroRunGoing,
} from './gate_lines';
import { formatHoursMinutes } from '../../core/time_format';

// The last character decides. A Hangul syllable has a final consonant when its code less U+AC00 is
// not a multiple of 28: 힣 leaves 27 and takes 을. Latin letters, digits, bare jamo and emoji take
// 를.
describe('gateOpenedLine picks the particle by the final consonant', () => {
  it.each([
    ['유튜브', '유튜브를 열었네'],
    ['인스타그램', '인스타그램을 열었네'],
    ['틱톡', '틱톡을 열었네'],
    ['카카오', '카카오를 열었네'],
    ['가', '가를 열었네'], // U+AC00: no final consonant
    ['힣', '힣을 열었네'], // U+D7A3: the last syllable has one
    ['YouTube', 'YouTube를 열었네'],
    ['X 2', 'X 2를 열었네'],
    ['ㄱ', 'ㄱ를 열었네'], // a bare jamo is not a syllable
    ['네이버 웹툰', '네이버 웹툰을 열었네'],
    ['', '를 열었네'],
    ['앱😀', '앱😀를 열었네'],
  ])('%j → %j', (label, line) => {
    expect(gateOpenedLine(label)).toBe(line);
  });
});

// Elapsed time is the run's length less what remains, kept between 0 and the length. For 10
// minutes with 250 s left it is 600 − 250 = 350 s, which is 5 whole minutes lost. Below one full
// minute the label names no number.
describe('run stakes', () => {
  it.each([
    // minutes, remaining, elapsed, lost, see label
    [10, 250, 350, 5, '볼래 · 5분 버림'],
    [10, 600, 0, 0, '볼래 · 하던 거 버림'],
    [10, 900, 0, 0, '볼래 · 하던 거 버림'],
    [10, 541, 59, 0, '볼래 · 하던 거 버림'],
    [10, 540, 60, 1, '볼래 · 1분 버림'],
    [10, 0, 600, 10, '볼래 · 10분 버림'],
    [10, -30, 600, 10, '볼래 · 10분 버림'],
    [0, 100, 0, 0, '볼래 · 하던 거 버림'],
    [-5, 100, 0, 0, '볼래 · 하던 거 버림'],
  ])('%i min with %i s left: elapsed %i, lost %i, %j', (minutes, remaining, elapsed, lost, see) => {
    expect(gateRunElapsedSeconds(minutes, remaining)).toBe(elapsed);
    expect(gateRunLostMinutes(minutes, remaining)).toBe(lost);
    expect(gateRunSeeLabel(minutes, remaining)).toBe(see);
  });

  // The number must stand alone right before 분. 130분 does not say 30, but a later 30분 in the same
  // name does, and a space between number and unit breaks the match.
  it.each([
    ['산책 10분', 10, true],
    ['10분 산책', 10, true],
    ['산책 130분', 30, false],
    ['산책 130분 또는 30분', 30, true],
    ['산책 1030분', 30, false],
    ['산책 10 분', 10, false],
    ['산책', 10, false],
    ['스쿼트 5분', 15, false],
  ])('nameSaysMinutes(%j, %i) is %s', (name, minutes, says) => {
    expect(nameSaysMinutes(name, minutes)).toBe(says);
  });

  // The length is added unless the name already says it. In the second row 1800 − 1500 = 300 s,
  // hence 5 minutes, and 130분 does not count as 30분.
  it.each([
    [10, '산책 10분', 250, '산책 10분 · 5분 지났어'],
    [30, '산책 130분', 1500, '산책 130분 30분 중 5분 지났어'],
    [20, '독서', 1200, '독서 20분 중 0분 지났어'],
  ])('gateRunStakeLine(%i, %j, %i) = %j', (minutes, name, remaining, line) => {
    expect(gateRunStakeLine(minutes, name, remaining)).toBe(line);
  });

  // The zero page takes no minutes, so a run of 0 minutes with time left is going there but not at
  // the gate. With no time left, both say no.
  it.each([
    ['산책 10분', 10, 250, true, true],
    ['산책 10분', 0, 250, false, true],
    ['산책 10분', 10, 0, false, false],
    ['', 10, 250, false, false],
  ])(
    'run %j of %i min with %i s left: gate %s, zero page %s',
    (name, minutes, left, gate, zero) => {
      expect(gateRunGoing(name, minutes, left)).toBe(gate);
      expect(zeroRunGoing(name, left)).toBe(zero);
    },
  );
});

// 754 s is 12 × 60 + 34. Zero and negative balances read the same, and an unknown balance has no
// line.
describe('strip', () => {
  it.each([
    [null, null],
    [0, '없는데요…?'],
    [-20, '없는데요…?'],
    [1, '00:01 남았어'],
    [754, '12:34 남았어'],
  ])('balance %j reads %j', (balance, line) => {
    expect(stripBalanceLineFor(balance)).toBe(line);
  });

  // An unknown balance is treated like a positive one: the main button lets the user start. At 0
  // it leads to earning instead. A grace label puts snooze on the second button; without one, that
  // button offers earning.
  it.each([
    [null, '1분만 더', ['시작하기', 'pass'], ['1분만 더', 'snooze']],
    [300, null, ['시작하기', 'pass'], ['벌기', 'earn']],
    [0, '1분만 더', ['벌러 가기', 'earn'], ['1분만 더', 'snooze']],
  ])('balance %j, grace %j', (balance, grace, primary, secondary) => {
    const l = stripLabels(balance, grace);
    expect([l.primary.label, l.primary.action]).toEqual(primary);
    expect([l.secondary.label, l.secondary.action]).toEqual(secondary);
  });

  // The button is 12 wider than its label and at least 48, so 36 is the widest label that still
  // gives the minimum.
  it.each([
    [10, 48],
    [36, 48],
    [37, 49],
    [80.4, 92.4],
  ])('a label %d wide makes a button %d wide', (measured, width) => {
    expect(stripButtonWidth(measured)).toBe(width);
  });

  // The expected widths fit a room of the inner width less 166. At 356 that is 190, just enough
  // for 90 + 100; at 355 it is 189, so the second button goes and the first takes it all. Wider
  // rooms are split in proportion, with the label widths rounded up first: 90.2 and 99.1 count as
  // 91 and 100.
  it.each([
    // inner width, primary, secondary, open, shows secondary, widths
    [400, 90, 100, true, true, [234 * (90 / 190), 234 * (100 / 190)]],
    [356, 90, 100, true, true, [90, 100]],
    [355, 90, 100, true, false, [189]],
    [400, 90, 100, false, false, [234]],
    [200, 90, 100, true, false, [48]], // R is held at 48
    [100, 90, 100, true, false, [48]],
    [400, 90.2, 99.1, true, true, [234 * (91 / 191), 234 * (100 / 191)]],
  ])('inner %i, buttons %d + %d, open %s', (inner, p, s, open, shows, widths) => {
    const layout = stripButtonLayout(inner, p, s, open);
    expect(layout.showSecondary).toBe(shows);
    // The count is checked first, because the loop below would not notice a missing width.
    expect(layout.widths.length).toBe(widths.length);
    layout.widths.forEach((w, i) => expect(w).toBeCloseTo(widths[i]!, 6));
  });
});

describe('exit report lines', () => {
  const oneMinute = formatHoursMinutes(60);
  // Under 60 s the line says that not even a minute was watched; at 60 that part goes. The count
  // appears from 1 opening on, and with neither part the result is null.
  it.each([
    [45, 3, `${oneMinute}도 안 보고 닫았어 · 오늘 3번째`],
    [0, 1, `${oneMinute}도 안 보고 닫았어 · 오늘 1번째`],
    [59, 0, `${oneMinute}도 안 보고 닫았어`],
    [60, 2, '오늘 2번째'],
    [600, 0, null],
  ])('habit line of %i s and %i openings', (just, opens, line) => {
    expect(exitHabitLine(just, opens)).toBe(line);
  });

  it.each([
    ['유튜브', '방금 유튜브에서'],
    ['', '방금'],
  ])('head line of %j', (label, line) => {
    expect(exitHeadLine(label)).toBe(line);
  });

  // The cap is shown while use is at or below it. At 3700 of 3600 s it is dropped, as it is for a
  // cap of 0.
  it.each([
    [1800, 3600, `오늘 켜져 있던 시간 ${formatHoursMinutes(1800)} / ${formatHoursMinutes(3600)}`],
    [3600, 3600, `오늘 켜져 있던 시간 ${formatHoursMinutes(3600)} / ${formatHoursMinutes(3600)}`],
    [3700, 3600, `오늘 켜져 있던 시간 ${formatHoursMinutes(3700)}`],
    [1800, 0, `오늘 켜져 있던 시간 ${formatHoursMinutes(1800)}`],
  ])('today line of %i s used under a cap of %i s', (used, cap, line) => {
    expect(exitTodayLine(used, cap)).toBe(line);
  });
});

describe('break lines', () => {
  // The argument is in minutes and the formatter takes seconds: 90 × 60 = 5400.
  it.each([
    [90, `${formatHoursMinutes(5400)} 지났어`],
    [5, `${formatHoursMinutes(300)} 지났어`],
    [0, `${formatHoursMinutes(0)} 지났어`],
  ])('breakElapsedLine(%i)', (minutes, line) => {
    expect(breakElapsedLine(minutes)).toBe(line);
  });
});
