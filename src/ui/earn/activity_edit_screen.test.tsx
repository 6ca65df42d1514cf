/*
 * Tests the activity editor twice over: drawn directly with mocks for its two exits, and opened as
 * a page through the navigator, where the exit becomes the result of a promise. Names, minutes and
 * refusals go through the rig's repository, so the messages on the page come from its real checks.
 * Buttons are pressed with pointer events, and the hold test runs on faked timers because a step's
 * repeat depends on elapsed time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../bridge/testing/scripted_host';
import type { Activity } from '../../data/db/rows';
import { AppServicesProvider } from '../shell/app_services';
import { openServicesRig, type ServicesRig } from '../testing/app_services_rig';
import { NoteOverlayRoot } from '../kit/note_overlay_root';
import { NotepadActivityEditScreen, openActivityEditor } from './activity_edit_screen';
import { NavigatorView } from '../shell/navigator';

let rig: ServicesRig;
beforeEach(async () => {
  rig = await openServicesRig();
});
// Real timers come back before the rig is closed, so that nothing awaited there can wait on a
// clock that stands still.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rig.close();
});

/**
 * The overlay root is drawn beside the editor because the archive question appears there and not
 * inside the page.
 */
function renderEditor(activity: Activity | null) {
  const onClose = vi.fn();
  const onDone = vi.fn();
  render(
    <AppServicesProvider services={rig.services}>
      <NotepadActivityEditScreen activity={activity} onClose={onClose} onDone={onDone} />
      <NoteOverlayRoot />
    </AppServicesProvider>,
  );
  return { onClose, onDone };
}

/**
 * A short tap as the press handlers see it: down and up with nothing between, so no hold begins.
 */
function press(el: HTMLElement): void {
  fireEvent.pointerDown(el, { button: 0 });
  fireEvent.pointerUp(el, { button: 0 });
}

/**
 * Looks the element up at each call, so a test gets the one drawn last and not a node replaced
 * since.
 */
const q = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;
const minutes = () => q('activity-minutes')!.textContent;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * The repository takes the minutes first and gives back an id; the editor needs the whole row,
 * hence the second read.
 */
async function custom(name: string, m: number): Promise<Activity> {
  const id = await rig.db.repo.addCustomActivity(m, name);
  return (await rig.db.repo.activityById(id))!;
}

describe('activity editor', () => {
  it('adds: an empty name and 10 minutes; the lines follow the stored rate once it is read', async () => {
    await rig.db.repo.setEarnRatePercent(100);
    renderEditor(null);
    expect(screen.getByRole('heading', { name: '내가 정한 것' })).toBeInTheDocument();
    expect((q('activity-name-field') as HTMLInputElement).value).toBe('');
    expect(minutes()).toBe('10분');
    // The rate is read after the first drawing, so the line has to be waited for. At 100 % 10
    // minutes receive 10, and no rate is mentioned.
    await waitFor(() =>
      expect(q('activity-receive-line')!.textContent).toBe('10분 재고 10분 받아'),
    );
    expect(screen.getByText('1분~240분')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '이 줄 치우기' })).toBeNull();
  });

  it('edits "산책 10분" as 산책 at 10 minutes; 3 minutes at 50 % receive 01:30', async () => {
    // The stored name carries its minutes; the field shows it without them, because the stepper
    // holds them.
    const walk = (await rig.db.repo.offerableActivities()).find((a) => a.name === '산책 10분')!;
    renderEditor(walk);
    expect(screen.getByRole('heading', { name: '이 줄 고치기' })).toBeInTheDocument();
    expect((q('activity-name-field') as HTMLInputElement).value).toBe('산책');
    // Seven steps of one minute lead from 10 to 3. At the rate of 50 % that is 90 seconds, written
    // 01:30.
    for (let i = 0; i < 7; i++) press(button('1분 줄이기'));
    expect(minutes()).toBe('3분');
    await waitFor(() =>
      expect(q('activity-receive-line')!.textContent).toBe('3분 재고 01:30 받아 · 비율 50%'),
    );
  });

  it.each([
    ['an empty name', null, '', '이름을 적어줘'],
    ['a name another activity has', null, '산책', '같은 이름이 이미 있어'],
  ])('saving %s shows its message and keeps the page', async (_n, _a, name, message) => {
    // Starts from the add form in both cases; the second name meets the 산책 10분 already in the
    // catalogue.
    const { onDone } = renderEditor(null);
    fireEvent.change(q('activity-name-field')!, { target: { value: name } });
    press(button('공책에 적기'));
    await waitFor(() => expect(q('activity-form-error')!.textContent).toBe(message));
    expect(onDone).not.toHaveBeenCalled();
    // any change of the minutes clears it
    press(button('1분 늘리기'));
    expect(q('activity-form-error')).toBeNull();
  });

  it('an activity gone meanwhile: "그 활동은 이제 없어"', async () => {
    // A real row with its id changed to one that doesn't exist, so the form opens normally and the
    // save finds nothing to change.
    const gone = { ...(await custom('물 마시기', 5)), id: 9999 } as Activity;
    renderEditor(gone);
    press(button('고쳤어'));
    await waitFor(() => expect(q('activity-form-error')!.textContent).toBe('그 활동은 이제 없어'));
  });

  it('saves the name as typed and closes with a result', async () => {
    const { onDone, onClose } = renderEditor(null);
    // The outer spaces and the typed 20분 don't survive: the stored name gets the stepper's minutes
    // and becomes 설거지 10분.
    fireEvent.change(q('activity-name-field')!, { target: { value: '  설거지 20분 ' } });
    press(button('공책에 적기'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
    expect((await rig.db.repo.offerableActivities()).map((a) => a.name)).toContain('설거지 10분');
  });

  it('typing the minutes: 500 becomes 240 with the hint, 0 becomes 1, a cleared field keeps the value', async () => {
    renderEditor(null);
    // A click swaps the number for the input, and the blur takes the typed text. Without the blur
    // the value would stay as it was.
    const type = (text: string) => {
      fireEvent.click(q('activity-minutes')!);
      const field = q('activity-minutes-field') as HTMLInputElement;
      fireEvent.change(field, { target: { value: text } });
      fireEvent.blur(field);
    };
    type('500');
    expect(minutes()).toBe('240분');
    expect(q('activity-minutes-hint')!.textContent).toBe('1~240분 사이로 잡았어');
    expect(button('10분 늘리기')).toHaveAttribute('aria-disabled', 'true');
    type('0');
    expect(minutes()).toBe('1분');
    expect(q('activity-minutes-hint')!.textContent).toBe('1~240분 사이로 잡았어');
    expect(button('1분 줄이기')).toHaveAttribute('aria-disabled', 'true');
    // An empty field is no number to limit: the 1 from before stays, and the ordinary hint returns
    // in place of the one about the range.
    type('');
    expect(minutes()).toBe('1분');
    expect(q('activity-minutes-hint')!.textContent).toBe(
      '숫자를 누르면 칠 수 있어 · +−는 꾹 누르면 쭉',
    );
    // The letter is filtered out while typing, which leaves 123.
    type('12a3');
    expect(minutes()).toBe('123분');
  });

  it('holding "+" repeats after 400 ms, faster after 1.5 s, and stops at 240', async () => {
    renderEditor(null);
    // Work begun by the first drawing is let finish on the real clock before timers are faked.
    await settle();
    vi.useFakeTimers();
    // Matched by the end of its label, because the number of minutes in it changes with the value.
    const plus = () => screen.getByRole('button', { name: /분 늘리기$/ });
    fireEvent.pointerDown(plus(), { button: 0 });
    act(() => vi.advanceTimersByTime(500)); // the long press
    expect(minutes()).toBe('10분');
    // The hold has begun but stepped nothing yet; its first repeat comes 400 ms later.
    act(() => vi.advanceTimersByTime(400));
    expect(minutes()).toBe('11분');
    // Four repeats at 150 ms each take 11 to 15.
    act(() => vi.advanceTimersByTime(150 * 4));
    expect(minutes()).toBe('15분');
    // Far more time than the way to 240 needs, so this shows that the hold ends at the limit.
    act(() => vi.advanceTimersByTime(60_000));
    expect(minutes()).toBe('240분');
    fireEvent.pointerUp(plus(), { button: 0 });
    // Checks that no timer is left running after the limit and the release.
    expect(vi.getTimerCount()).toBe(0);
    // a release ends a hold at once
    fireEvent.click(q('activity-minutes')!);
    fireEvent.change(q('activity-minutes-field')!, { target: { value: '50' } });
    fireEvent.blur(q('activity-minutes-field')!);
    fireEvent.pointerDown(plus(), { button: 0 });
    // At 50 a step is five minutes. 500 ms begin the hold and 400 ms bring one repeat, so the
    // value is 55. The release adds nothing: were it also taken as a tap, 60 would stand there.
    act(() => vi.advanceTimersByTime(500 + 400));
    fireEvent.pointerUp(plus(), { button: 0 });
    act(() => vi.advanceTimersByTime(5000));
    expect(minutes()).toBe('55분');
  });

  it('archive asks first: "그냥 둘래" keeps it and the page, "치울래" takes it off the list', async () => {
    const mine = await custom('물 마시기', 5);
    const { onDone } = renderEditor(mine);
    press(button('이 줄 치우기'));
    expect(await screen.findByRole('dialog', { name: '이 줄을 치울까' })).toBeInTheDocument();
    expect(
      screen.getByText('목록에서만 빠져. 이걸로 번 시간은 기록에 그대로 남아.'),
    ).toBeInTheDocument();
    press(button('그냥 둘래'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refusal must leave the row untouched as well as the page open.
    expect((await rig.db.repo.activityById(mine.id))!.archivedAt).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    press(button('이 줄 치우기'));
    press(await screen.findByRole('button', { name: '치울래' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The row can still be read by its id; archiving sets a time on it and doesn't delete it.
    expect((await rig.db.repo.activityById(mine.id))!.archivedAt).not.toBeNull();
  });

  it('"그만두기" leaves without a result', async () => {
    const { onClose, onDone } = renderEditor(null);
    press(button('그만두기'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('the editor as the picker opens it', () => {
  const saveNew = async () => {
    fireEvent.change(q('activity-name-field')!, { target: { value: '설거지' } });
    press(button('공책에 적기'));
  };
  const archiveMine = async () => {
    press(button('이 줄 치우기'));
    press(await screen.findByRole('button', { name: '치울래' }));
  };
  const leave = async () => press(button('그만두기'));

  // Both ways of finishing give true and leaving gives null. Only the archive case needs an
  // existing activity, as the add form has no such button.
  it.each([
    ['a save', false, saveNew, true],
    ['an archive', true, archiveMine, true],
    ['"그만두기"', false, leave, null],
  ] as const)('%s closes the page with %s', async (_what, editing, step, result) => {
    const mine = editing ? await custom('물 마시기', 5) : null;
    render(
      <AppServicesProvider services={rig.services}>
        <NavigatorView navigator={rig.navigator} />
        <NoteOverlayRoot />
      </AppServicesProvider>,
    );
    // Stays undefined until the promise settles, which keeps "not closed yet" apart from the null
    // of leaving.
    let closed: boolean | null | undefined;
    // Not awaited here: the promise settles only when the page closes, and the step that closes it
    // comes later.
    void openActivityEditor(rig.navigator, mine).then((r) => (closed = r));
    await screen.findByRole('button', { name: '그만두기' });
    await step();
    await waitFor(() => expect(closed).toBe(result));
    expect(rig.navigator.pages).toHaveLength(0);
  });
});
