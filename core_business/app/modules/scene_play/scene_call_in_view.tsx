/*
 * Draws the card on which an owner answers a player's application to drive the exclusive scene,
 * and carries out both answers. The card holds no data of its own beyond a flag for an acceptance
 * under way; applicant, record id and the close callback come in as props and are handed on to the
 * two answer functions. Refusing finishes at once without waiting for the server, while accepting
 * waits in turn for the room check, the server's answer and the opening of the room. Both paths
 * report through the shared busy status in seams, so each way out has to leave that status
 * matching what the owner is really doing.
 */
import { useState } from "react";
import { seams, type SceneCallInProps } from "#/app/core/seams";
import { NetworkImageView } from "#/app/media/network_image_view";
import { palette } from "#/app/widgets/palette";
import { PressableArea } from "#/app/widgets/pressable_area";
import { r, sp, w } from "#/app/widgets/screen_units";
import { showToast } from "#/app/widgets/toast";
import { buildLevelBadge } from "#/app/controllers/profile/user_badges";
import { acceptSceneApply, rejectSceneApply } from "#/app/controllers/scene_play/scene_apply_requests";
import { sceneRoomCanOpen } from "#/app/controllers/scene_room/scene_room_navigation";

/** Refuses: the card and its ring go first, then the owner is free again, then the server is told. */
export function rejectSceneCallIn({ applicant, recordId, close }: SceneCallInProps): void {
  // Closing comes before the request and nothing here is awaited, so a slow server cannot keep the
  // card on the screen after the owner's tap.
  close();
  void showToast("已拒绝");
  seams.setSelfBusyStatus(false);
  // A null or undefined identityId is sent as an empty string rather than as the text "null" or
  // "undefined".
  void rejectSceneApply(String(applicant.identityId ?? ""), recordId);
}

/**
 * Accepts: with the server's consent the card goes and the owner, busy running the room, opens it. A refusal, or
 * an answer that names no scene, leaves the card ringing and the owner free. The room's own refusals (a call, the
 * microphone) are asked first, so no drive is granted that no room would watch; should the room still not open,
 * the application is turned down.
 */
export async function acceptSceneCallIn({ applicant, recordId, close }: SceneCallInProps): Promise<void> {
  // Leaving here has changed nothing: the server was not asked, the busy status was not touched
  // and the card stays open for another try.
  if (!(await sceneRoomCanOpen())) return;
  const applicantId = String(applicant.identityId ?? "");
  // The third argument lends acceptSceneApply the means to free the owner, because this function
  // simply returns on a missing answer and sets no status itself.
  const answer = await acceptSceneApply(applicantId, recordId, () => seams.setSelfBusyStatus(false));
  if (!answer) return;
  const sceneUid = answer.sceneUid;
  // The test names undefined and null instead of using plain falsiness, so a scene numbered 0
  // still counts as named and goes on to openSceneRoom as "0".
  if (sceneUid === undefined || sceneUid === null) {
    void showToast("请求错误，请重试");
    seams.setSelfBusyStatus(false);
    return;
  }
  close();
  // The status is set to busy before the room opens, so the owner already counts as taken during
  // the wait; a false result falls through to the two lines below, which free the owner and
  // withdraw the consent the server has just recorded.
  seams.setSelfBusyStatus(true);
  if (await seams.openSceneRoom(String(sceneUid))) return;
  seams.setSelfBusyStatus(false);
  void rejectSceneApply(applicantId, recordId);
}

/**
 * Two looks exist and 2 alone picks the female one, so 0, 1 or an unknown number all draw the male
 * mark, with the label and the colour following the same test.
 */
function GenderMark({ gender }: { gender: number }) {
  const female = gender === 2;
  return (
    <svg
      data-testid="call-in-gender"
      data-female={female}
      width={r(16)}
      height={r(16)}
      viewBox="0 0 16 16"
      aria-label={female ? "女" : "男"}
      role="img"
    >
      <circle cx="8" cy="8" r="8" fill={female ? palette.callInFemale : palette.callInMale} />
      {female ? (
        <path
          d="M8 3.5a2.8 2.8 0 1 1 0 5.6 2.8 2.8 0 0 1 0-5.6ZM8 9.1V13M6.3 11.3h3.4"
          stroke={palette.white}
          fill="none"
        />
      ) : (
        <path d="M7 6.2a2.9 2.9 0 1 0 .1 0ZM9.2 6.8l3-3M10 3.6h2.3v2.3" stroke={palette.white} fill="none" />
      )}
    </svg>
  );
}

/**
 * One button serves both answers. Promise.resolve lets it take the refusal, which returns nothing,
 * as well as the acceptance, which returns a promise: onTapAsync gets a promise either way, and
 * for the acceptance that promise settles only when the whole exchange is over.
 */
function AnswerButton({ accept, onTap }: { accept: boolean; onTap: () => unknown }) {
  return (
    <PressableArea
      onTapAsync={() => Promise.resolve(onTap())}
      ariaLabel={accept ? "接受" : "拒绝"}
      testId={accept ? "call-in-accept" : "call-in-reject"}
      style={{
        width: w(102),
        height: w(46),
        borderRadius: r(23),
        background: accept
          ? `linear-gradient(90deg, ${palette.callInAcceptStart}, ${palette.callInAcceptEnd})`
          : `linear-gradient(90deg, ${palette.callInRejectStart}, ${palette.callInRejectEnd})`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg width={r(26)} height={r(26)} viewBox="0 0 26 26" aria-hidden>
        {accept ? (
          <path
            d="M6 13.5 11 18.5 20 8"
            fill="none"
            stroke={palette.white}
            strokeWidth="3"
            strokeLinecap="round"
          />
        ) : (
          <path
            d="M7 7 19 19M19 7 7 19"
            fill="none"
            stroke={palette.white}
            strokeWidth="3"
            strokeLinecap="round"
          />
        )}
      </svg>
    </PressableArea>
  );
}

/** The owner's card of a player's application to drive the exclusive scene, at the top of the screen. */
export function SceneCallInView(props: SceneCallInProps) {
  const { applicant, headUrl, userName, gender } = props;
  const [answering, setAnswering] = useState(false);
  // The flag drops a further accept tap while the first is still waiting, so the same application
  // is not sent for consent twice.
  const accept = async () => {
    if (answering) return;
    setAnswering(true);
    try {
      await acceptSceneCallIn(props);
    } finally {
      // Runs after success, after an early return and after a throw. Several outcomes leave the
      // card ringing, and without this reset its accept button would stay dead.
      setAnswering(false);
    }
  };
  return (
    <div
      data-testid="scene-call-in-view"
      role="dialog"
      aria-label="申请进入澜境"
      style={{
        boxSizing: "border-box",
        width: `calc(100vw - ${w(32)})`,
        height: w(266),
        margin: `calc(env(safe-area-inset-top, 0px) + ${w(10)}) ${w(16)} 0`,
        borderRadius: r(16),
        background: `linear-gradient(160deg, ${palette.scenePreviewTop}, ${palette.scenePreviewBottom})`,
        boxShadow: `0 6px 20px ${palette.callInShadow}`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "space-evenly",
        color: palette.white,
      }}
    >
      <div style={{ position: "relative", width: r(80), height: r(80) }}>
        <NetworkImageView
          url={headUrl}
          width={r(80)}
          height={r(80)}
          cornerRadius="50%"
          fit="cover"
          resolveRelativeUrl
        />
        <div style={{ position: "absolute", left: "50%", bottom: w(-5), transform: "translateX(-50%)" }}>
          {buildLevelBadge(
            applicant.wealthLevel ?? 0,
            applicant.cfdjSwitch ?? true,
            applicant.videoAuthenticateStatus ?? undefined,
            String(applicant.identityId ?? ""),
          )}
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: w(4), fontSize: sp(16), fontWeight: 600 }}>
        <span>{userName}</span>
        <GenderMark gender={gender} />
      </div>
      <div
        style={{
          padding: `${w(4)} ${w(14)}`,
          borderRadius: r(14),
          background: palette.sceneDriveEnd,
          fontSize: sp(13),
        }}
      >
        申请进入澜境
      </div>
      <div style={{ display: "flex", width: "100%", justifyContent: "space-evenly" }}>
        <AnswerButton accept={false} onTap={() => rejectSceneCallIn(props)} />
        <AnswerButton accept onTap={accept} />
      </div>
    </div>
  );
}
