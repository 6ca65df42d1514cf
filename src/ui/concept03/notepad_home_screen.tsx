// The home tab. A plain page until its own room is built: the balance and the earn button.
import { useEffect, useState } from 'react';
import { formatMmSs } from '../../core/time_format';
import { useAppServices } from '../app_services';
import { useStillShown } from '../navigator';
import { CutPaperButton } from './components/cut_paper_button';
import { PlaceholderTab } from './placeholder_tab';

export interface NotepadHomeScreenProps {
  onTab: (index: number) => void;
  /** "시간 벌기": the shell's earn flow with the picker. */
  onEarn: () => void;
  /** The running-run line: reopens the stored run's timer. */
  onResume: () => void;
  /** After the golden-time question was answered: the shell pushes the window to the host. */
  onGoldenChanged: () => void;
}

export function NotepadHomeScreen({ onTab, onEarn }: NotepadHomeScreenProps) {
  const { repo, lifecycle } = useAppServices();
  const shown = useStillShown();
  const [balance, setBalance] = useState<number | null>(null);
  useEffect(() => {
    const load = () =>
      void repo.rawLedgerSum().then(
        (b) => shown() && setBalance(b),
        () => {},
      );
    load();
    return lifecycle.observe((s) => s === 'resumed' && load());
  }, [repo, lifecycle, shown]);
  return (
    <PlaceholderTab tab={0} title="홈" onTab={onTab}>
      <p data-key="home-balance">남은 자유 시간 {balance === null ? '' : formatMmSs(balance)}</p>
      <CutPaperButton label="시간 벌기" onTap={onEarn} primary height={78} />
    </PlaceholderTab>
  );
}
