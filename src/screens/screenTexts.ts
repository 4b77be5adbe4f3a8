// The texts the signed-in screens share, in one place, so no screen imports another for a string.

/** What a list shows when its load found nothing. */
export const noPostsText = "No posts to display yet 😊";

/** The names of the progress indicators, by the list whose load they stand for. */
export const loadingTexts = {
  students: "Loading students",
  attendanceHistory: "Loading attendance history",
  announcements: "Loading announcements",
} as const;
