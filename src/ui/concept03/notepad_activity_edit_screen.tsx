// The activity editor: add one of the user's own activities or change one. A plain page until
// its own room is built.
import type { Activity } from '../../data/db/rows';
import { PlaceholderPage } from '../placeholder_page';

export interface NotepadActivityEditScreenProps {
  /** The activity to change, or null to add a new one. */
  activity: Activity | null;
  /** Closes the editor (the picker then reads the catalogue again). */
  onClose: () => void;
}

export function NotepadActivityEditScreen({ activity, onClose }: NotepadActivityEditScreenProps) {
  return <PlaceholderPage title={activity ? activity.name : '내가 정한 것'} onClose={onClose} />;
}
