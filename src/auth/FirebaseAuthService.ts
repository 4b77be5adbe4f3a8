import { FirebaseError } from "firebase/app";
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type User,
  updateProfile,
} from "firebase/auth";
import { AuthError } from "./AuthError";
import type { AuthListener, AuthService, AuthUser, ReauthProvider } from "./AuthService";
import type { FederatedSignIn } from "./FederatedSignIn";

function toAuthUser(user: User | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    email: user.email,
    photoURL: user.photoURL,
    providerIds: user.providerData.map((entry) => entry.providerId),
  };
}

/** Firebase errors become `AuthError` with the code stripped of its "auth/" prefix. */
async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FirebaseError) {
      throw new AuthError(error.code.replace(/^auth\//, ""), error.message);
    }
    throw error;
  }
}

function requireUser(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new AuthError("no-current-user", "No user is signed in");
  return user;
}

/** The authentication service over the Firebase JS SDK; also the backend's session. */
export class FirebaseAuthService implements AuthService {
  private readonly userListeners = new Set<AuthListener>();

  constructor(
    private readonly auth: Auth,
    private readonly federated: FederatedSignIn,
  ) {}

  signIn(email: string, password: string): Promise<AuthUser> {
    return translated(async () => {
      const { user } = await signInWithEmailAndPassword(this.auth, email, password);
      return toAuthUser(user) as AuthUser;
    });
  }

  createUser(email: string, password: string): Promise<AuthUser> {
    return translated(async () => {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      return toAuthUser(user) as AuthUser;
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(() => sendPasswordResetEmail(this.auth, email));
  }

  currentUser(): AuthUser | null {
    return toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: AuthListener, onError?: (error: unknown) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)), onError);
  }

  onUserChanged(listener: AuthListener): () => void {
    // The SDK has no stream for profile changes: sign-in state events plus our own after updates.
    this.userListeners.add(listener);
    const unsubscribe = onAuthStateChanged(this.auth, (user) => listener(toAuthUser(user)));
    return () => {
      this.userListeners.delete(listener);
      unsubscribe();
    };
  }

  updatePhotoUrl(url: string): Promise<void> {
    return translated(async () => {
      await updateProfile(requireUser(this.auth), { photoURL: url });
      const changed = this.currentUser();
      for (const listener of [...this.userListeners]) listener(changed);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return translated(() => deleteUser(requireUser(this.auth)));
  }

  reauthenticateWithProvider(provider: ReauthProvider): Promise<void> {
    return translated(async () => {
      const user = requireUser(this.auth);
      const credential = await this.federated.nativeCredential(provider);
      if (credential) {
        await reauthenticateWithCredential(user, credential);
        return;
      }
      const { reauthenticateInPopup } = await import("./reauthenticateInPopup");
      await reauthenticateInPopup(user, provider);
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return translated(async () => {
      const user = requireUser(this.auth);
      if (!user.email) throw new AuthError("missing-email", "The signed-in user has no e-mail address");
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  signOutOfGoogle(): Promise<void> {
    return this.federated.signOutOfGoogle();
  }

  async idToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? translated(() => user.getIdToken()) : null;
  }
}
