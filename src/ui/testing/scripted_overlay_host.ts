// A scripted native host for the overlay engine's tests and dev pages: answers "state" from a
// script (value, delay or failure per pull) and records every action it is sent.
import {
  ChannelCallError,
  inProcessChannelPair,
  type Transport,
} from '../../platform/channels/channel';
import { hostEnd, type HostEnd } from '../../platform/channels/protocol';
import type { CodecValue } from '../../platform/channels/codec';

export type StateAnswer =
  | { value: CodecValue; delayMs?: number }
  | { fail: string; delayMs?: number }
  /** Never answers. */
  | { hang: true };

export interface RecordedCall {
  readonly method: string;
  readonly args: CodecValue;
}

export class ScriptedOverlayHost {
  readonly overlayTransport: Transport;
  readonly channel: HostEnd<'vyn/overlay'>;
  readonly calls: RecordedCall[] = [];
  /** Actions whose call fails. */
  readonly failing = new Set<string>();
  #answers: StateAnswer[] = [];
  #fallback: StateAnswer;
  statePulls = 0;

  constructor(answer: StateAnswer = { hang: true }) {
    const [overlaySide, hostSide] = inProcessChannelPair();
    this.overlayTransport = overlaySide;
    this.#fallback = answer;
    this.channel = hostEnd('vyn/overlay', hostSide);
    this.channel.setMethodCallHandler((method, args) => this.#handle(method, args));
  }

  /** The answer of every later pull. */
  answerWith(answer: StateAnswer): void {
    this.#fallback = answer;
    this.#answers = [];
  }

  /** Answers of the next pulls, one each, before the standing answer applies again. */
  queue(...answers: StateAnswer[]): void {
    this.#answers.push(...answers);
  }

  get actions(): string[] {
    return this.calls.filter((c) => c.method !== 'state').map((c) => c.method);
  }

  /** The host asks the overlay to pull again. */
  refresh(): Promise<CodecValue> {
    return this.channel.invokeMethod('refresh');
  }

  async #handle(method: string, args: CodecValue): Promise<CodecValue> {
    this.calls.push({ method, args });
    if (method !== 'state') {
      if (this.failing.has(method)) throw new ChannelCallError('host', `${method} refused`);
      return null;
    }
    this.statePulls++;
    const a = this.#answers.shift() ?? this.#fallback;
    if ('hang' in a) return new Promise<CodecValue>(() => {});
    if (a.delayMs) await new Promise((r) => setTimeout(r, a.delayMs));
    if ('fail' in a) throw new ChannelCallError('host', a.fail);
    return a.value;
  }
}
