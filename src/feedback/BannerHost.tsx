/*
 * Turns banner requests into elements that slide in, stay and slide out. An effect attaches a sink
 * on mount; each request it receives joins the state list and moves through its phases on timers
 * keyed by request id, while the phase's CSS class carries the visible change. A timer running out
 * and an upward swipe lead to the same leave step, which schedules the removal.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { IonIcon } from "../toolkit";
import "./banner.css";
import { attachBannerHost, type BannerRequest } from "./showBanner";

/** Slide-in and slide-out time of every banner. */
export const bannerSlideMs = 300;

type Phase = "entering" | "shown" | "leaving";

interface LiveBanner {
  readonly request: BannerRequest;
  readonly phase: Phase;
}

/** A swipe at least this far upwards dismisses a banner that allows it. */
const swipeDismissPx = 30;

/**
 * Draws the banners of `showBanner` above everything it wraps. Banners overlapping in time are
 * all drawn, the newest over the older ones.
 */
export function BannerHost({ children }: { children: ReactNode }) {
  const [banners, setBanners] = useState<readonly LiveBanner[]>([]);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  // The leave function is created inside the mount effect; swipe handlers reach it through this
  // ref.
  const dismiss = useRef<(id: number) => void>(() => {});

  useEffect(() => {
    const pending = timers.current;
    // The functional update matters because the effect runs once, and its closures would otherwise
    // keep seeing the first, empty list.
    const setPhase = (id: number, phase: Phase) =>
      setBanners((list) => list.map((b) => (b.request.id === id ? { ...b, phase } : b)));
    const remove = (id: number) => {
      pending.delete(id);
      setBanners((list) => list.filter((b) => b.request.id !== id));
    };
    // Keeps one timer per banner: a swipe during the stay replaces the pending leave timer with
    // the removal timer, so leaving does not start twice.
    const schedule = (id: number, ms: number, run: () => void) => {
      clearTimeout(pending.get(id));
      pending.set(id, setTimeout(run, ms));
    };
    const leave = (id: number) => {
      setPhase(id, "leaving");
      schedule(id, bannerSlideMs, () => remove(id));
    };
    dismiss.current = leave;
    const detach = attachBannerHost((request) => {
      setBanners((list) => [...list, { request, phase: "entering" }]);
      // Two frames so the start position is painted before the transition to the end one.
      requestAnimationFrame(() => requestAnimationFrame(() => setPhase(request.id, "shown")));
      // The slide-in is added to the stay: for 2000 ms, leaving starts at 2300 ms and removal
      // comes at about 2600 ms.
      schedule(request.id, bannerSlideMs + request.durationMs, () => leave(request.id));
    });
    return () => {
      detach();
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return (
    <>
      {children}
      <div className="veranto-banner-layer" aria-live="polite">
        {banners.map(({ request, phase }) => (
          <Banner
            key={request.id}
            request={request}
            phase={phase}
            onSwipedUp={() => dismiss.current(request.id)}
          />
        ))}
      </div>
    </>
  );
}

function Banner({
  request,
  phase,
  onSwipedUp,
}: {
  request: BannerRequest;
  phase: Phase;
  onSwipedUp: () => void;
}) {
  const startY = useRef<number | null>(null);
  // A leaving banner ignores swipes, since another one would restart its removal timer.
  const swipeable = request.swipe === "up" && phase !== "leaving";
  const onPointerDown = (event: PointerEvent) => {
    if (swipeable) startY.current = event.clientY;
  };
  const onPointerUp = (event: PointerEvent) => {
    // A release without a recorded press does nothing. Moving up lowers clientY: 60 to 5 gives 55
    // and dismisses, 60 to 50 gives 10 and does not.
    const from = startY.current;
    startY.current = null;
    if (swipeable && from !== null && from - event.clientY >= swipeDismissPx) onSwipedUp();
  };
  return (
    <div
      className={`veranto-banner veranto-banner-${phase} veranto-banner-${request.tone}`}
      data-tone={request.tone}
      role="status"
      data-testid="banner"
      style={{
        zIndex: request.id,
        transitionDuration: `${bannerSlideMs}ms`,
        touchAction: swipeable ? "none" : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        startY.current = null;
      }}
    >
      {request.icon && <IonIcon className="veranto-banner-icon" icon={request.icon} aria-hidden="true" />}
      <div className="veranto-banner-text">
        <div className="veranto-banner-title">{request.title}</div>
        <div className="veranto-banner-message">{request.message}</div>
      </div>
    </div>
  );
}
