// The notifications service of the browser build: every call goes to the simulator, which plays
// the phone's notification service, over "vyn/notifications".
import { ChannelCallError, type Transport } from '../channels/channel';
import { engineEnd } from '../channels/protocol';
import { logVyn } from '../log';
import type {
  LaunchDetails,
  LocalNotifications,
  NotificationResponse,
  ZonedNotification,
} from './local_notifications';
import { notificationsChannelName, type WireZonedNotification } from './protocol';

function _response(v: unknown): NotificationResponse | null {
  if (typeof v !== 'object' || v === null) return null;
  const m = v as Record<string, unknown>;
  if (!Number.isSafeInteger(m.id)) return null;
  return { id: m.id as number, payload: typeof m.payload === 'string' ? m.payload : '' };
}

function _boolOrNull(v: unknown, what: string): boolean | null {
  if (v === null || typeof v === 'boolean') return v;
  throw new ChannelCallError('bad-answer', `${what} answer is not a boolean: ${JSON.stringify(v)}`);
}

export function browserNotifications(transport?: Transport): LocalNotifications {
  const ch = engineEnd(notificationsChannelName, transport);
  return {
    async initialize({ smallIcon, onTap }) {
      // "tapped" is the one call the host makes; the channel answers others "not implemented"
      ch.setMethodCallHandler((_method, args) => {
        const r = _response(args);
        if (!r) {
          logVyn('notification tap ignored: ' + JSON.stringify(args));
          return null;
        }
        onTap(r);
        return null;
      });
      await ch.invokeMethod('initialize', { smallIcon });
    },
    async zonedSchedule(n: ZonedNotification) {
      const wire: WireZonedNotification = {
        id: n.id,
        title: n.title,
        body: n.body,
        payload: n.payload,
        channelId: n.channel.id,
        channelName: n.channel.name,
        channelDescription: n.channel.description,
        firstAtMs: n.firstAt.getTime(),
        repeat: n.repeat,
      };
      await ch.invokeMethod('zonedSchedule', { ...wire });
    },
    async cancel(id: number) {
      await ch.invokeMethod('cancel', { id });
    },
    async launchDetails(): Promise<LaunchDetails | null> {
      const v = await ch.invokeMethod('launchDetails');
      if (v === null) return null;
      const m = v as Record<string, unknown>;
      if (typeof m !== 'object' || typeof m.launchedByNotification !== 'boolean') {
        throw new ChannelCallError(
          'bad-answer',
          'launchDetails answer is malformed: ' + JSON.stringify(v),
        );
      }
      return { launchedByNotification: m.launchedByNotification, response: _response(m) };
    },
    android: {
      async areNotificationsEnabled() {
        return _boolOrNull(
          await ch.invokeMethod('areNotificationsEnabled'),
          'areNotificationsEnabled',
        );
      },
      async requestNotificationsPermission() {
        return _boolOrNull(
          await ch.invokeMethod('requestNotificationsPermission'),
          'requestNotificationsPermission',
        );
      },
    },
  };
}
