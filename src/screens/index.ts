export { SignedInPage } from "./SignedInPage";
