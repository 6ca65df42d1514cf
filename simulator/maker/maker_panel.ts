// The simulator's view of the maker's-server stand-in: what it offered and received, the
// install calls the host got, and the switches for its answers.
import { el } from '../host/host_panel';
import type { UpdateHost } from '../host/update_host';
import type { MakerAnswers, MakerState } from './maker_server';

/** The stand-in's address, the same setting of the build the app reads. */
export const makerUrl: string =
  (import.meta.env.VITE_VYN_UPDATE_BASE as string | undefined) || 'http://127.0.0.1:5273/';

export interface MakerControl {
  readonly url: string;
  state(): Promise<MakerState>;
  setAnswers(a: Partial<MakerAnswers>): Promise<MakerState>;
  reset(): Promise<MakerState>;
}

export function makerControl(url = makerUrl): MakerControl {
  const call = async (path: string, body?: unknown): Promise<MakerState> => {
    const res = await fetch(url + '_sim/' + path, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`stand-in answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as MakerState;
  };
  return {
    url,
    state: () => call('state'),
    setAnswers: (a) => call('answers', a),
    reset: () => call('reset', {}),
  };
}

const _choices: { key: keyof MakerAnswers; label: string; options: [string, string | number][] }[] =
  [
    {
      key: 'offer',
      label: '판',
      options: [
        ['같은 판 (50)', 'same'],
        ['새 판 (51)', 'newer'],
      ],
    },
    {
      key: 'manifest',
      label: 'latest.json',
      options: [
        ['정상', 'ok'],
        ['403', 403],
        ['429', 429],
        ['503', 503],
        ['404', 404],
        ['느린 머리말', 'slow'],
        ['지문 없음', 'broken'],
      ],
    },
    {
      key: 'package',
      label: '파일',
      options: [
        ['정상', 'ok'],
        ['틀린 바이트', 'wrongBytes'],
        ['중간에 멈춤', 'stall'],
        ['중간에 끊김', 'drop'],
        ['느린 머리말', 'slow'],
        ['429', 429],
        ['503', 503],
        ['404', 404],
      ],
    },
    {
      key: 'collect',
      label: 'collect.php',
      options: [
        ['200', 'ok'],
        ['500', 500],
        ['느린 응답', 'slow'],
      ],
    },
  ];

export class MakerPanel {
  readonly root: HTMLElement;
  readonly #control: MakerControl;
  readonly #host: UpdateHost;
  readonly #status = el('p', { ariaLabel: '업데이트 서버 상태' });
  readonly #offered = el('pre', { className: 'queues', ariaLabel: '서버가 준 것' });
  readonly #received = el('pre', { className: 'queues', ariaLabel: '서버가 받은 것' });
  readonly #installs = el('pre', { className: 'queues', ariaLabel: '설치 요청' });
  readonly #selects = new Map<keyof MakerAnswers, HTMLSelectElement>();
  readonly #blocked = el('input', { type: 'checkbox' });

  constructor(control: MakerControl, host: UpdateHost) {
    this.#control = control;
    this.#host = host;
    this.#blocked.onchange = () => (host.blocked = this.#blocked.checked);
    const rows = _choices.map(({ key, label, options }) => {
      const select = el(
        'select',
        { ariaLabel: label },
        ...options.map(([text, value]) => el('option', { value: String(value) }, text)),
      );
      select.onchange = () => {
        const raw = select.value;
        const value = /^\d+$/.test(raw) ? Number(raw) : raw;
        // a switched answer holds for every request until switched again
        const times = key === 'offer' ? {} : { [`${key}Times`]: -1 };
        void this.#apply({ [key]: value, ...times } as Partial<MakerAnswers>);
      };
      this.#selects.set(key, select);
      return el('label', {}, label + ' ', select);
    });
    this.root = el(
      'div',
      { className: 'host-panel', ariaLabel: '업데이트 서버' },
      el('h2', {}, '업데이트 서버 (대역)'),
      this.#status,
      ...rows,
      el('label', {}, this.#blocked, ' 설치 화면을 못 띄움'),
      el('button', { onclick: () => void this.#apply(null) }, '서버 기록 지우기'),
      el('h2', {}, '서버가 준 것'),
      this.#offered,
      el('h2', {}, '서버가 받은 것 (collect.php)'),
      this.#received,
      el('h2', {}, '"install" 요청'),
      this.#installs,
    );
    void this.refresh();
    setInterval(() => void this.refresh(), 1500);
  }

  async #apply(a: Partial<MakerAnswers> | null): Promise<void> {
    try {
      this.#show(a === null ? await this.#control.reset() : await this.#control.setAnswers(a));
    } catch (e) {
      this.#status.textContent = '업데이트 서버에 못 닿음: ' + String(e);
    }
  }

  async refresh(): Promise<void> {
    try {
      this.#show(await this.#control.state());
    } catch {
      this.#status.textContent = `업데이트 서버 응답 없음 (${this.#control.url})`;
    }
    this.showInstalls();
  }

  showInstalls(): void {
    this.#installs.textContent =
      this.#host.calls
        .map(
          (c) =>
            `${_time(c.atMs)} ${c.path} · ${c.bytes === null ? '파일 없음' : c.bytes + ' B'}` +
            (c.choice === null ? '' : ` · ${c.choice}`),
        )
        .join('\n') || '없음';
  }

  #show(s: MakerState): void {
    this.#status.textContent = `${this.#control.url} · 파일 ${s.package.path} · ${s.package.bytes} B`;
    for (const [key, select] of this.#selects)
      if (document.activeElement !== select) select.value = String(s.answers[key]);
    this.#offered.textContent =
      s.offered
        .slice(-12)
        .map((o) => `${_time(o.atMs)} ${o.path} → ${o.status}`)
        .join('\n') || '없음';
    this.#received.textContent =
      s.received
        .slice(-6)
        .map((r) => `${_time(r.atMs)} → ${r.status}\n  ${JSON.stringify(r.body)}`)
        .join('\n') || '없음';
  }
}

function _time(ms: number): string {
  return new Date(ms).toLocaleTimeString('ko-KR', { hour12: false });
}
