import type { FileExport, ImagePicker, MailComposer, PermissionService, Printer } from "../../platform";
import type { PushMessaging } from "../../push";

const unused = (what: string) => () => {
  throw new Error(`${what} is not used in this test`);
};

/** Device services a screen test does not reach: each fails loudly if it is used after all. */
export const unusedScreenServices: {
  readonly imagePicker: ImagePicker;
  readonly mailComposer: MailComposer;
  readonly fileExport: FileExport;
  readonly printer: Printer;
  readonly permissions: PermissionService;
  readonly pushMessaging: PushMessaging;
} = {
  imagePicker: { pickFromGallery: unused("The image picker") },
  mailComposer: { open: unused("The mail composer") },
  fileExport: { save: unused("The file export") },
  printer: { print: unused("The printer") },
  permissions: { requestNotificationPermission: async () => "denied" },
  pushMessaging: new Proxy({} as PushMessaging, { get: () => unused("Push messaging") }),
};
