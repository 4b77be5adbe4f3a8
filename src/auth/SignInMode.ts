/** The steps of the sign-in screen; `phone` is reserved and never selected. */
export enum SignInMode {
  login = "login",
  register = "register",
  check = "check",
  phone = "phone",
}
