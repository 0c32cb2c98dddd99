/** The temporary storage credentials the fixture hands out; its object store checks uploads against them. */
export const fixtureCosSts = {
  bucketName: "lanqu-1250000000",
  region: "ap-guangzhou",
  tmpSecretId: "fixture-tmp-secret-id",
  tmpSecretKey: "fixture-tmp-secret-key",
  token: "fixture-sts-token",
};
