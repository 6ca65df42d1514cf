// The placeholder ad page. A plain page until its own room is built.
import { PlaceholderPage } from '../placeholder_page';

export interface NotepadAdScreenProps {
  /** Seconds of watching before the reward. */
  watchSeconds: number;
  rewardMinutes: number;
  onClose: () => void;
}

export function NotepadAdScreen({ onClose }: NotepadAdScreenProps) {
  return <PlaceholderPage title="광고 보고" onClose={onClose} />;
}
