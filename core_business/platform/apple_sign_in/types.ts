export type AppleIdScope = "email" | "fullName";

export interface AppleIdCredential {
  userIdentifier?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
  identityToken?: string;
  authorizationCode: string;
}

/** Sign in with Apple. The request fails where the platform offers no Apple sign-in. */
export interface AppleSignInPort {
  getAppleIdCredential(scopes: AppleIdScope[]): Promise<AppleIdCredential>;
}
