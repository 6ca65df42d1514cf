// Before the simulator starts: this tab must be the phone (one tab at a time) and the host's
// record must be read from disk. Only then does boot.ts load the simulator itself; the page's
// load event does not wait for a tab that waits its turn.
import { HostRecord, type LoadedRecord } from './host_record';
import { takePhone, type PhoneHold } from './phone_hold';

export interface Booted {
  hold: PhoneHold;
  record: HostRecord;
  loaded: LoadedRecord;
}

let _booted: Booted | null = null;

/** What the boot found; the simulator reads it as it starts. */
export function booted(): Booted {
  if (!_booted) throw new Error('the simulator started before this tab was the phone');
  return _booted;
}

export async function bootPhone(root: HTMLElement): Promise<void> {
  const note = document.createElement('div');
  note.className = 'phone-elsewhere';
  note.setAttribute('role', 'alert');
  note.setAttribute('aria-label', '다른 탭');
  note.style.padding = '16px';
  const hold = await takePhone((ask) => {
    if (!ask) {
      note.remove();
      return;
    }
    const line = (text: string) =>
      Object.assign(document.createElement('p'), { textContent: text });
    const take = Object.assign(document.createElement('button'), { textContent: '이 탭에서 켜기' });
    take.style.font = 'inherit';
    take.style.padding = '6px 12px';
    take.onclick = () => {
      take.disabled = true;
      take.textContent = '다른 탭이 폰을 내려놓는 중…';
      ask();
    };
    note.replaceChildren(
      line('이 폰은 다른 탭에서 켜져 있어.'),
      line('한 번에 한 탭만 폰이 돼: 두 탭이 같은 기록을 따로 쓰면 대기열이 두 번 넘어가거든.'),
      take,
    );
    root.append(note);
  });
  const record = await HostRecord.open();
  _booted = { hold, record, loaded: await record.load() };
}
