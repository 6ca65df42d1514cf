// Why the over-app window does not come up on this phone, and how to change that: a fresh phone
// has the draw-over permission off and no "start" from the app yet, and a person trying the gate
// should not have to guess.
import type { HostState } from './watch_model';

export function windowNotice(s: Pick<HostState, 'permissions' | 'watching'>): string | null {
  const missing: string[] = [];
  const todo: string[] = [];
  if (!s.permissions.overlay) {
    missing.push('"다른 앱 위에 표시" 권한이 꺼져 있어');
    todo.push('아래 권한에서 "다른 앱 위에 표시"를 켜 줘');
  }
  if (!s.watching) {
    missing.push('앱이 아직 "start"를 보내지 않았어');
    todo.push('"앱 실행"으로 vyn을 켜면 시작할 때 보내');
  }
  if (missing.length === 0) return null;
  return `오버레이 창이 뜨지 않아: ${missing.join(', ')}. ${todo.join('. ')}.`;
}
