import { SignInWithApple } from "@capacitor-community/apple-sign-in";
import type { AppleIdCredential, AppleIdScope, AppleSignInPort } from "./types";

// The plug-in's names of the scopes, sent as one space-separated text.
const SCOPES: Record<AppleIdScope, string> = { email: "email", fullName: "name" };

/**
 * Sign in with Apple through the Apple sign-in plug-in, on iOS. The client id and the return address serve only the
 * plug-in's web side; the phone's system signs in for the app itself. A cancelled or failed request rejects.
 */
export function createAppleSignInCapacitor(clientId: string): AppleSignInPort {
  return {
    async getAppleIdCredential(scopes) {
      const { response } = await SignInWithApple.authorize({
        clientId,
        redirectURI: "",
        scopes: scopes.map((s) => SCOPES[s]).join(" "),
      });
      if (!response?.authorizationCode) throw new Error("Sign in with Apple gave no authorization code");
      const credential: AppleIdCredential = { authorizationCode: response.authorizationCode };
      if (response.user) credential.userIdentifier = response.user;
      if (response.givenName) credential.givenName = response.givenName;
      if (response.familyName) credential.familyName = response.familyName;
      if (response.email) credential.email = response.email;
      if (response.identityToken) credential.identityToken = response.identityToken;
      return credential;
    },
  };
}
