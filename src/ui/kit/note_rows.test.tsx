/*
 * Checks two row components as a user meets them, through roles, visible text, clicks and keys.
 * The check row keeps no state, so its toggle tests go through a small stateful parent: a click
 * reaches `onChanged`, the parent stores the value, and the new prop comes back as `aria-checked`.
 * The tick is tested apart from the DOM, on the drawing operations returned for a given size. The
 * list row is tested in both its forms, plain without `onTap` and a single button with it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { handCheckOps, HandCheckPainter, NoteCheckRow } from './note_check_row';
import { NoteListRow } from './note_list_row';

/**
 * Stands in for the caller that owns the state. `setChecked` can be passed as it is because
 * `onChanged` hands over the new value, not an event.
 */
function Controlled({ initial }: { initial: boolean }) {
  const [checked, setChecked] = useState(initial);
  return (
    <NoteCheckRow
      title="아침 리포트"
      subtitle="매일 아침 8시"
      trailing="켬"
      checked={checked}
      onChanged={setChecked}
    />
  );
}

describe('NoteCheckRow', () => {
  // The targets are functions because this table is built before any test renders; each looks its
  // element up once the row exists.
  it.each<[string, (row: HTMLElement) => HTMLElement]>([
    ['the tick box', (row) => row.querySelector('svg') as unknown as HTMLElement],
    ['the title', () => screen.getByText('아침 리포트')],
    ['the subtitle', () => screen.getByText('매일 아침 8시')],
    ['the trailing text', () => screen.getByText('켬')],
    ['the empty row itself', (row) => row],
  ])('toggles from a tap on %s', async (_where, target) => {
    render(<Controlled initial={false} />);
    const row = screen.getByRole('checkbox', { name: '아침 리포트' });
    expect(row).toHaveAttribute('aria-checked', 'false');
    // The second click below starts from the state the first one left, so a row that could only be
    // switched on would fail.
    await userEvent.click(target(row));
    expect(row).toHaveAttribute('aria-checked', 'true');
    expect(row).toBeChecked();
    await userEvent.click(target(row));
    expect(row).not.toBeChecked();
  });

  it.each([' ', '{Enter}'])('toggles from the keyboard (%j)', async (key) => {
    render(<Controlled initial />);
    const row = screen.getByRole('checkbox', { name: '아침 리포트' });
    // Simulated keys go to the focused element, so without this the row would never receive them.
    row.focus();
    await userEvent.keyboard(key);
    expect(row).not.toBeChecked();
  });

  it.each([true, false])(
    'asks for the opposite of checked=%s and leaves the state to the caller',
    async (checked) => {
      const onChanged = vi.fn();
      render(<NoteCheckRow title="알림" checked={checked} onChanged={onChanged} />);
      await userEvent.click(screen.getByRole('checkbox', { name: '알림' }));
      // The mock stores nothing, so the `checked` prop never changes. The next line therefore
      // still expects the old value, and a row that flipped itself would fail there.
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!checked);
      expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', String(checked));
    },
  );

  it('paints the tick only when checked', () => {
    const size = { width: 30, height: 30 };
    // Unchecked gives four operations and checked gives five, so the tick is the last one, index
    // 4, painted over the rest.
    expect(handCheckOps({ checked: false }, size)).toHaveLength(4);
    const ticked = handCheckOps({ checked: true }, size);
    expect(ticked).toHaveLength(5);
    const tick = ticked[4];
    // Narrows the operation to a path so that `stroke` and `d` can be read below.
    if (tick.kind !== 'path') throw new Error('the tick is a path');
    expect(tick.stroke).toMatchObject({ width: 3.2, cap: 'round' });
    // Coordinates are rounded to two decimals to drop floating-point noise, while command letters
    // pass through. On the 30 px box the first point, 5.4 and 15.6, lies at 0.18 and 0.52 of the
    // side.
    expect(
      tick.d.map((c) => c.map((v) => (typeof v === 'number' ? Math.round(v * 100) / 100 : v))),
    ).toEqual([
      ['M', 5.4, 15.6],
      ['L', 12.6, 23.4],
      ['L', 27.6, 3.6],
    ]);
    // The two arguments are separate objects with equal fields, so comparing by identity would
    // wrongly ask for a repaint.
    expect(HandCheckPainter.shouldRepaint({ checked: true }, { checked: true })).toBe(false);
    expect(HandCheckPainter.shouldRepaint({ checked: true }, { checked: false })).toBe(true);
  });
});

describe('NoteListRow', () => {
  it('without onTap is not a button and ignores taps', async () => {
    render(<NoteListRow title="하루 목표" value="1시간" />);
    expect(screen.queryByRole('button')).toBeNull();
    const row = screen.getByText('하루 목표').closest('[data-note-list-row]') as HTMLElement;
    expect(row).not.toHaveAttribute('tabindex');
    // Only the press is sent, with no release, so a pressed background would still be set when the
    // next line reads it.
    fireEvent.pointerDown(row);
    expect(row.style.background).toBe('');
  });

  it.each<[string, (row: HTMLElement) => HTMLElement]>([
    ['the title', () => screen.getByText('하루 목표')],
    ['the value', () => screen.getByText('1시간')],
    ['the label', () => screen.getByText('목표')],
    ['the default tag', () => screen.getByText('기본')],
    ['the row itself', (row) => row],
  ])('with onTap is one button, tapped on %s', async (_where, target) => {
    const onTap = vi.fn();
    render(<NoteListRow title="하루 목표" label="목표" value="1시간" isDefault onTap={onTap} />);
    // `getByRole` throws on more than one match, so a second button nested in the row would fail
    // here.
    const row = screen.getByRole('button');
    await userEvent.click(target(row));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('answers Enter and Space when tappable', async () => {
    const onTap = vi.fn();
    render(<NoteListRow title="알림" onTap={onTap} />);
    screen.getByRole('button').focus();
    // The string holds two keys, Enter and then a literal space, hence the two calls expected.
    await userEvent.keyboard('{Enter} ');
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the 기본 tag only for a default value, and only given parts', () => {
    const { rerender } = render(<NoteListRow title="하루 목표" value="1시간" isDefault />);
    expect(screen.getByText('기본')).toBeInTheDocument();
    rerender(<NoteListRow title="하루 목표" value="1시간" />);
    expect(screen.queryByText('기본')).toBeNull();
    // `rerender` updates the same row, so this also shows that the value's element goes away when
    // `value` is no longer given.
    rerender(<NoteListRow title="하루 목표" subtitle="매일 벌 수 있는 만큼" />);
    expect(screen.getByText('매일 벌 수 있는 만큼')).toBeInTheDocument();
    expect(document.querySelector('[data-row-value]')).toBeNull();
  });

  it('keeps a long value within 42 % of the row', () => {
    render(<NoteListRow title="보는 앱" value="유튜브, 인스타그램, 틱톡, 넷플릭스" />);
    const value = document.querySelector('[data-row-value]') as HTMLElement;
    // Reads the declared styles, not a measured width.
    expect(value).toHaveStyle({ maxWidth: '42%', textAlign: 'right' });
  });
});
