// The entry's first import: it imports nothing else of the app, so it runs before the rest of the
// first chunk and the store's worker script loads meanwhile.
import { startStoreWorkerEarly } from "../store/opfs/earlyWorker";

startStoreWorkerEarly();
