import type { FederatedSignIn } from "../auth/adapters";
import type {
  AppExit,
  Connectivity,
  DocumentsDirectory,
  FileExport,
  ImagePicker,
  MailComposer,
  PermissionService,
  Preferences,
  Printer,
  Reachability,
  SystemUi,
} from "../platform";
import type { StoreFileSystem } from "../store";

/** The one set of device adapters start-up builds and hands down. */
export interface PlatformAdapters {
  readonly documents: DocumentsDirectory;
  readonly storeFiles: StoreFileSystem;
  readonly permissions: PermissionService;
  readonly systemUi: SystemUi;
  readonly exit: AppExit;
  readonly reachability: Reachability;
  readonly connectivity: Connectivity;
  readonly federatedSignIn: FederatedSignIn;
  readonly preferences: Preferences;
  readonly imagePicker: ImagePicker;
  readonly mailComposer: MailComposer;
  readonly fileExport: FileExport;
  readonly printer: Printer;
}
