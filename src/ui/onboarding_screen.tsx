// The first run. A plain page until its own room is built: the user picks a daily use and the
// first run ends with it.
import { useState } from 'react';
import type { Difficulty } from '../core/baseline';
import { showNoteToast } from './concept03/components/note_toast';
import { CutPaperButton } from './concept03/components/cut_paper_button';
import { PlaceholderPage } from './placeholder_page';

export interface OnboardingScreenProps {
  /** The phone's last days of watched use (day key → seconds). */
  loadHistory: () => Promise<Map<string, number>>;
  /** Ends the first run with the baseline seconds and the difficulty; a failure is the page's to tell. */
  onFinish: (baselineSeconds: number, difficulty: Difficulty) => Promise<void>;
  startMeasuring: () => Promise<void>;
  measureDone: boolean;
  measuringNow: boolean;
  /** The watched use of the finished measurement day, or null. */
  loadMeasured: () => Promise<number | null>;
  hasUsage: () => Promise<boolean>;
  openUsage: () => Promise<void>;
  openOverlay: () => Promise<void>;
  /** Asks for the notification permission; the answer, or null when it could not be asked. */
  askNotifications: () => Promise<boolean | null>;
}

const _choices: readonly { label: string; hours: number }[] = [
  { label: '하루 1시간쯤', hours: 1 },
  { label: '하루 2시간쯤', hours: 2 },
  { label: '하루 3시간쯤', hours: 3 },
];

export function OnboardingScreen({ onFinish }: OnboardingScreenProps) {
  const [busy, setBusy] = useState(false);
  const pick = (hours: number) => {
    if (busy) return;
    setBusy(true);
    onFinish(hours * 3600, 'normal').catch(() => {
      setBusy(false);
      void showNoteToast('저장이 안 됐어 · 다시 골라 줘');
    });
  };
  return (
    <PlaceholderPage title="vyn">
      <p data-testid="start-page">처음 시작</p>
      <p>막을 앱을 하루에 얼마나 써?</p>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {_choices.map((c) => (
          <CutPaperButton key={c.hours} label={c.label} onTap={() => pick(c.hours)} primary={false} height={62} />
        ))}
      </div>
    </PlaceholderPage>
  );
}
