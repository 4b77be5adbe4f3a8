import type { LocalCache } from "../../cache";
import { GuardianInitial, GuardianLoaded, type GuardianState } from "./GuardianState";
import type { ReachabilityCheck } from "./runLoad";
import { runLoad } from "./runLoad";
import { StateHolder } from "./StateHolder";

/** The signed-in guardian: fetched by uid, saved and read back from "guardianInfo" by uid. */
export class GuardianController extends StateHolder<GuardianState> {
  constructor(
    readonly cache: LocalCache,
    private readonly isReachable: ReachabilityCheck,
  ) {
    super(new GuardianInitial());
  }

  /** Fails (`GuardianFailed`, "Bad state: No element") offline with nothing stored. */
  load(uid: string): Promise<void> {
    return runLoad(this, async () => {
      if (await this.isReachable()) {
        await this.cache.saveGuardian(await this.cache.fetchGuardian(uid));
      }
      return new GuardianLoaded(await this.cache.readGuardian(uid));
    });
  }

  /** The stored guardian of the uid without asking the backend (it could not give a token). */
  showStored(uid: string): Promise<void> {
    return runLoad(this, async () => new GuardianLoaded(await this.cache.readGuardian(uid)));
  }
}
