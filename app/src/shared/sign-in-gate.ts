/**
 * How navigation checks the sign-in. Start-up connects the user store's; until then no one is signed in
 * and nothing can be restored, so every protected page ends on the login page.
 */
export interface SignInGate {
  isSignedIn(): boolean;
  /** Restores the stored sign-in; false sends the user to the login page. */
  restore(): Promise<boolean>;
}

const nobody: SignInGate = { isSignedIn: () => false, restore: async () => false };
let gate: SignInGate = nobody;

export function connectSignInGate(next: SignInGate | undefined): void {
  gate = next ?? nobody;
}

export function signInGate(): SignInGate {
  return gate;
}
