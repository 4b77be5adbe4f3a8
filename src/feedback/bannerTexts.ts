// The texts of the app's short banners, for every screen that shows one, and how long they stay.

/** How long a short banner stays in place; push messages stay longer. */
export const bannerMs = 2000;

export const bannerTitles = {
  error: "Error",
  failed: "Error!",
  success: "Success!",
} as const;

export const bannerTexts = {
  keysFirst: "Please Student and School keys first!",
  passwordResetSent: "Password reset email is sent",
  passwordResetFailed: "Error resetting password",
  photoAddressNotHttps: "The photo address must start with https://",
  photoNotSet: "The photo could not be set",
  studentAdded: "Student added",
  studentAddingFailed: "Student adding failed",
} as const;
