process.env.TZ = 'Asia/Seoul';

import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import type { LedgerReason } from './ledger';
import {
  buildRecordCsv,
  recordCsvFileName,
  signedMinutes,
  userTextCell,
  type CsvActivityLog,
  type CsvLedgerRow,
} from './record_export';

const at = (d: number, h: number, m = 0, s = 0) => new Date(2026, 2, d, h, m, s);
const row = (t: Date, deltaSeconds: number, reason: LedgerReason): CsvLedgerRow => ({
  at: t,
  deltaSeconds,
  reason,
});
const log = (t: Date, name: string): CsvActivityLog => ({ at: t, name, seconds: 600 });
const header = ['날짜', '시각', '무엇', '시간 증감', '그때 잔고'];

/** The file as a spreadsheet would read it: a real CSV parser, the mark taken off. */
function readBack(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true);
  return parse(text.slice(1), {
    record_delimiter: '\r\n',
    relax_column_count: false,
  }) as string[][];
}

describe('buildRecordCsv', () => {
  it('gives the mark, the header and CR LF for an empty ledger', () => {
    expect(buildRecordCsv([], [])).toBe('\uFEFF날짜,시각,무엇,시간 증감,그때 잔고\r\n');
  });

  it('reads back, through a CSV parser, as the lines of the ledger in time order', () => {
    const names = [
      '줄넘기, "빠르게" 15분', // comma and quotes
      '아침\n산책 10분', // a line break
      '=HYPERLINK("http://x","y") 5분',
      '+SUM(1) 3분',
      '-2+3 3분',
      '@cmd 3분',
      '\t=1 3분',
      '',
    ];
    const ledger: CsvLedgerRow[] = [
      row(at(2, 9), 1800, 'welcomeGift'),
      row(at(3, 0, 30), -3690, 'spent'), // the sum falls below 0
      row(at(3, 8), 1200, 'dailyGrant'), // still below 0
      ...names.map((_, i) => row(at(4, 10, i), 600, 'earned')),
      row(at(4, 11), 45, 'earned'), // no log at its instant
      row(at(4, 12), -90, 'spent'),
      row(at(4, 13), -600, 'carryOverTrim'),
      row(at(4, 14), 300, 'emergencyPass'),
      row(at(4, 15), 0, 'adReward'),
    ].reverse(); // given out of order: the table sorts a copy
    const given = JSON.stringify(ledger);
    const logs = names.map((n, i) => log(at(4, 10, i), n));
    const rows = readBack(buildRecordCsv(ledger, logs));
    expect(JSON.stringify(ledger)).toBe(given);
    expect(rows).toEqual([
      header,
      ['2026-03-02', '09:00', '처음 왔다고 받은 시간', '+30분', '30분'],
      ['2026-03-03', '00:30', '앱 보면서 쓴 시간', '-61분 30초', '0분'],
      ['2026-03-03', '08:00', '오늘 몫으로 받은 시간', '+20분', '0분'],
      ['2026-03-04', '10:00', '줄넘기, "빠르게" 15분', '+10분', '0분'],
      ['2026-03-04', '10:01', '아침\n산책 10분', '+10분', '9분'],
      ['2026-03-04', '10:02', '\'=HYPERLINK("http://x","y") 5분', '+10분', '19분'],
      ['2026-03-04', '10:03', "'+SUM(1) 3분", '+10분', '29분'],
      ['2026-03-04', '10:04', "'-2+3 3분", '+10분', '39분'],
      ['2026-03-04', '10:05', "'@cmd 3분", '+10분', '49분'],
      ['2026-03-04', '10:06', "'\t=1 3분", '+10분', '59분'],
      ['2026-03-04', '10:07', '', '+10분', '1시간 9분'],
      ['2026-03-04', '11:00', '뭔가 하고 번 시간', '+0분 45초', '1시간 9분'],
      ['2026-03-04', '12:00', '앱 보면서 쓴 시간', '-1분 30초', '1시간 8분'],
      ['2026-03-04', '13:00', '넘어온 시간 한도에 걸려 깎임', '-10분', '58분'],
      ['2026-03-04', '14:00', '긴급 통과권', '+5분', '1시간 3분'],
      ['2026-03-04', '15:00', '광고 보고 받은 시간', '+0분', '1시간 3분'],
    ]);
  });

  it('gives two earned rows of one second the names of that second’s logs, in log order', () => {
    const t = at(5, 7, 0, 12);
    const csv = buildRecordCsv(
      [row(t, 600, 'earned'), row(t, 180, 'earned'), row(t, 60, 'earned')],
      [log(t, '산책 10분'), log(t, '스쿼트 3분')],
    );
    expect(
      readBack(csv)
        .slice(1)
        .map((r) => r[2]),
    ).toEqual(['산책 10분', '스쿼트 3분', '뭔가 하고 번 시간']);
  });

  it('ends every line with CR LF and writes quotes only where a cell needs them', () => {
    const csv = buildRecordCsv([row(at(6, 9), 600, 'earned')], [log(at(6, 9), '독서 "책" 25분')]);
    expect(csv).toBe(
      '\uFEFF날짜,시각,무엇,시간 증감,그때 잔고\r\n2026-03-06,09:00,"독서 ""책"" 25분",+10분,10분\r\n',
    );
  });
});

describe('cells', () => {
  it.each([
    [0, '+0분'],
    [45, '+0분 45초'],
    [300, '+5분'],
    [-1800, '-30분'],
    [-65, '-1분 5초'],
    [-90, '-1분 30초'],
    [1200, '+20분'],
  ])('signedMinutes(%i) = %s', (s, want) => expect(signedMinutes(s)).toBe(want));

  it.each([
    ['산책 10분', '산책 10분'],
    ['a,b', '"a,b"'],
    ['=1+1', "'=1+1"],
    ['=a,b', '"\'=a,b"'],
    ['-', "'-"],
    ['중간=괜찮아', '중간=괜찮아'],
    // a bare CR ends a record for many readers: quoted like any line break
    ['아침\r산책 10분', '"아침\r산책 10분"'],
    ['아침\r\n산책 10분', '"아침\r\n산책 10분"'],
    ['\r=1', '"\'\r=1"'],
  ])('userTextCell(%j) = %j', (text, want) => expect(userTextCell(text)).toBe(want));
});

it('names the file by the local date', () => {
  expect(recordCsvFileName(new Date(2026, 0, 9, 23, 59))).toBe('vyn-기록-2026-01-09.csv');
});
