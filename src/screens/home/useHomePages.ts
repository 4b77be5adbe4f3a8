import { useRef, useState } from "react";
import { useGuardianSession } from "../../auth";
import type { Guardian } from "../../model";

/** What the body shows once the guardian is ready. */
export type HomePage =
  | { readonly kind: "placeholder" }
  | { readonly kind: "dashboard"; readonly guardian: Guardian; readonly announcementsSeen: boolean }
  | { readonly kind: "profile" }
  | { readonly kind: "studentInfo"; readonly guardianId: number };

/** The pages the bottom bar selects; the student information page opens from the add button only. */
export type HomeTab = "dashboard" | "profile";

export interface HomePages {
  readonly page: HomePage;
  /** The page on screen now, for work that outlives a render. */
  readonly current: () => HomePage;
  readonly tab: HomeTab;
  /** A bottom item tapped: its page, with the student page's flags reset; nothing before the guardian is ready. */
  readonly select: (tab: HomeTab) => void;
  /** The add button: the student information page, then its add-student panel in and out. */
  readonly add: () => void;
  /** The dashboard of the current guardian, whatever the bottom bar marks. */
  readonly showDashboard: () => void;
}

/** Which page the home screen's body shows, and which bottom item is marked. */
export function useHomePages({
  ready,
  firstGuardian,
  announcementsSeen,
}: {
  readonly ready: boolean;
  /** A guardian known at the start: the dashboard shows from the first render. */
  readonly firstGuardian: Guardian | null;
  readonly announcementsSeen: () => boolean;
}): HomePages {
  const { currentGuardian, studentPageOpen, addStudentPanelOpen } = useGuardianSession();
  const dashboardOf = (guardian: Guardian): HomePage => ({
    kind: "dashboard",
    guardian,
    announcementsSeen: announcementsSeen(),
  });
  const [page, setPage] = useState<HomePage>(() =>
    firstGuardian ? dashboardOf(firstGuardian) : { kind: "placeholder" },
  );
  const [tab, setTab] = useState<HomeTab>("dashboard");
  const currentPage = useRef(page);
  currentPage.current = page;

  const dashboard = () => dashboardOf(currentGuardian.value);

  return {
    page,
    current: () => currentPage.current,
    tab,
    select: (selected) => {
      if (!ready) return;
      setTab(selected);
      setPage(selected === "profile" ? { kind: "profile" } : dashboard());
      studentPageOpen.set(false);
      addStudentPanelOpen.set(false);
    },
    add: () => {
      setPage({ kind: "studentInfo", guardianId: currentGuardian.value.id ?? 0 });
      if (studentPageOpen.value) addStudentPanelOpen.set(!addStudentPanelOpen.value);
      else studentPageOpen.set(true);
    },
    showDashboard: () => setPage(dashboard()),
  };
}
