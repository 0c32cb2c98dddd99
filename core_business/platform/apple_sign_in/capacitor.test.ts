import type { SignInWithAppleResponse } from "@capacitor-community/apple-sign-in";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createAppleSignInCapacitor } from "./capacitor";

const apple = vi.hoisted(() => ({ authorize: vi.fn() }));
vi.mock("@capacitor-community/apple-sign-in", () => ({ SignInWithApple: apple }));

const response = (fields: Partial<SignInWithAppleResponse["response"]>): SignInWithAppleResponse => ({
  response: {
    user: null,
    email: null,
    givenName: null,
    familyName: null,
    identityToken: "",
    authorizationCode: "",
    ...fields,
  },
});

beforeEach(() => vi.resetAllMocks());

describe("Sign in with Apple on iOS", () => {
  const signIn = createAppleSignInCapacitor("com.lanqu.app");

  it("asks for the email and the name, and hands the credential over", async () => {
    apple.authorize.mockResolvedValue(
      response({
        user: "000123.abc",
        email: "lanqu@privaterelay.appleid.com",
        givenName: "小",
        familyName: "鱼",
        identityToken: "eyJraWQ",
        authorizationCode: "c0de",
      }),
    );
    expect(await signIn.getAppleIdCredential(["email", "fullName"])).toEqual({
      userIdentifier: "000123.abc",
      email: "lanqu@privaterelay.appleid.com",
      givenName: "小",
      familyName: "鱼",
      identityToken: "eyJraWQ",
      authorizationCode: "c0de",
    });
    expect(apple.authorize).toHaveBeenCalledWith({
      clientId: "com.lanqu.app",
      redirectURI: "",
      scopes: "email name",
    });
  });

  it("a later sign-in, where Apple sends no name and no email again, leaves them out", async () => {
    apple.authorize.mockResolvedValue(
      response({ user: "000123.abc", identityToken: "t", authorizationCode: "c" }),
    );
    expect(await signIn.getAppleIdCredential(["email", "fullName"])).toEqual({
      userIdentifier: "000123.abc",
      identityToken: "t",
      authorizationCode: "c",
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ["the user cancelling", () => Promise.reject(new Error("The operation couldn’t be completed. (1001)"))],
    [
      "a shell without the plug-in",
      () => Promise.reject(new CapacitorException("not implemented", ExceptionCode.Unimplemented)),
    ],
    ["an answer without an authorization code", () => Promise.resolve(response({ user: "000123.abc" }))],
  ])("%s fails the request", async (_case, answer) => {
    apple.authorize.mockImplementation(answer);
    await expect(signIn.getAppleIdCredential(["email", "fullName"])).rejects.toThrow();
  });
});
