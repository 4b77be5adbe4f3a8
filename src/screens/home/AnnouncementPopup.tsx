// Stand-in until the pop-up lands: same props.
import type { Announcement } from "../../model";

export function AnnouncementPopup(_props: {
  isOpen: boolean;
  announcements: readonly Announcement[];
  onClosed: () => void;
}) {
  return null;
}
