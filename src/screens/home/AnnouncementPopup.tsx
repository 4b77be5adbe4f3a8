import { IonButton, IonModal } from "@ionic/react";
import { useRef, useState } from "react";
import type { Announcement } from "../../model";
import { AnnouncementCard } from "../announcements";
import "./AnnouncementPopup.css";

export interface AnnouncementPopupProps {
  isOpen: boolean;
  /** Shown one per page in this order. */
  announcements: readonly Announcement[];
  /** Called once per opening, whether by "X", a tap outside, Escape or `isOpen` going false. */
  onClosed: () => void;
}

/** The announcements, one per swipeable page with page dots, in a dialog. */
export function AnnouncementPopup({ isOpen, announcements, onClosed }: AnnouncementPopupProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal
      ref={modal}
      className="veranto-announcement-popup"
      aria-label="Announcements"
      isOpen={isOpen}
      backdropDismiss
      // Ionic reports every way of closing, once per opening, through this one event.
      onDidDismiss={onClosed}
    >
      <div className="veranto-popup" data-testid="announcement-popup">
        <div className="veranto-popup-title-row">
          <h2 className="veranto-popup-title">ANNOUNCEMENTS</h2>
          <IonButton fill="clear" color="dark" onClick={() => void modal.current?.dismiss()}>
            X
          </IonButton>
        </div>
        <AnnouncementPages announcements={announcements} />
      </div>
    </IonModal>
  );
}

function AnnouncementPages({ announcements }: { announcements: readonly Announcement[] }) {
  const scroller = useRef<HTMLElement>(null);
  const [current, setCurrent] = useState(0);
  const count = announcements.length;

  // The current page follows the scroll position, so swipes, wheel, keys and dot taps all move it.
  const followScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    const page = Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
    setCurrent(Math.max(0, Math.min(page, count - 1)));
  };

  const goTo = (page: number) => {
    const element = scroller.current;
    if (!element) return;
    // Right-to-left scrollers count their offset down from 0.
    const direction = getComputedStyle(element).direction === "rtl" ? -1 : 1;
    const still = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
    element.scrollTo({
      left: direction * page * element.clientWidth,
      behavior: still ? "instant" : "smooth",
    });
  };

  const shown = Math.min(current, Math.max(0, count - 1));
  return (
    <>
      <section
        ref={scroller}
        className="veranto-popup-pages"
        data-testid="announcement-pages"
        aria-label="Announcement pages"
        // Focusable so the pages can be scrolled with the arrow keys.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region must be reachable by keyboard
        tabIndex={0}
        onScroll={followScroll}
      >
        {announcements.map((announcement, index) => (
          // Announcements without an id still need distinct keys.
          <div key={announcement.id ?? `index-${index}`} className="veranto-popup-page">
            <AnnouncementCard announcement={announcement} imageFit="width" />
          </div>
        ))}
      </section>
      <div className="veranto-popup-dots">
        {announcements.map((announcement, index) => (
          <button
            key={announcement.id ?? `index-${index}`}
            type="button"
            className="veranto-popup-dot"
            data-testid="announcement-dot"
            aria-label={`Announcement ${index + 1} of ${count}`}
            aria-current={index === shown ? "true" : undefined}
            onClick={() => goTo(index)}
          >
            <span className="veranto-popup-dot-mark" />
          </button>
        ))}
      </div>
    </>
  );
}
