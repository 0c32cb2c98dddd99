let givenThisRun = false;

/** The start dialog's "同意并登录" was tapped: the login page that follows it asks for no second consent. */
export function noteStartConsentGiven(): void {
  givenThisRun = true;
}

/** Whether the start consent was just given; answers true once, so any later visit starts unticked. */
export function takeStartConsent(): boolean {
  const given = givenThisRun;
  givenThisRun = false;
  return given;
}
