import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { ImFriendInfoResult } from "#/platform/im/types";
import { Registry } from "#/app/core/base/registry";
import { NvNuvioController } from "#/app/core/nv_nuvio_controller";
import type { ClosenessLevelEntity } from "#/app/models/relation/closeness_entity";
import { NetworkImageView } from "#/app/media/network_image_view";
import { w } from "#/app/widgets/screen_units";
import { RELATION_BOTH_WAYS, UserStatusListenerRegistry } from "./user_status_listener_registry";

/** The "QMD" closeness of a two-way friend result: 0 when absent or unparsable, none for any other result. */
export function closenessValueOf(result: ImFriendInfoResult | undefined): number | undefined {
  if (result?.relation !== RELATION_BOTH_WAYS) return undefined;
  const custom = result.friendInfo?.friendCustomInfo;
  if (!custom || !("QMD" in custom)) return undefined;
  const value = Number.parseFloat(custom.QMD ?? "0");
  return Number.isFinite(value) ? value : 0;
}

/** The icon of the highest level reached, counting from the lowest while the requirement is met; none below it. */
export function closenessIconOf(value: number, levels: readonly ClosenessLevelEntity[]): string | undefined {
  let reached: ClosenessLevelEntity | undefined;
  for (const level of levels) {
    if ((level.closenessRequired ?? 0) > value) break;
    reached = level;
  }
  return reached ? (reached.imgUrl ?? "") : undefined;
}

/** Follows one user's info in the registry for as long as the view shows that user. */
function useFriendInfo(userId: string, onResult: (result: ImFriendInfoResult | undefined) => void): void {
  useEffect(() => {
    const registry = UserStatusListenerRegistry.instance;
    let live = true;
    const handle = registry.addListener(userId, (result) => {
      if (live) onResult(result);
    });
    onResult(registry.cachedInfoOf(userId));
    return () => {
      live = false;
      handle.cancel();
    };
    // The callback is the view's own and changes with it; the subscription follows the user only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId]);
}

/** The closeness level icon of a conversation's peer; nothing until a level is reached. */
export function ConversationStatusBadge({ userId }: { userId: string }) {
  // Kept with the user it belongs to, so a reused row never shows the previous user's icon.
  const [shown, setShown] = useState({ userId, icon: "" });

  useFriendInfo(userId, (result) => {
    const value = closenessValueOf(result);
    if (value === undefined || value === 0) return;
    void Registry.find(NvNuvioController)
      .fetchClosenessLevelsCached()
      .then((levels) => {
        const url = closenessIconOf(value, levels);
        if (url !== undefined) setShown({ userId, icon: url });
      })
      .catch(() => {});
  });

  const icon = shown.userId === userId ? shown.icon : "";
  if (icon === "") return null;
  return (
    <span className="ConversationStatusBadge" data-closeness-icon={icon} style={{ display: "inline-flex" }}>
      <NetworkImageView url={icon} height={w(16)} width={w(36)} fit="contain" showPlaceholder={false} />
    </span>
  );
}

export interface ContactStatusBadgeProps {
  userId: string;
  /** Shown while neither a remark nor a nickname is known. */
  fallback: string;
  style?: CSSProperties;
  /** Lines before the text is cut with an ellipsis. */
  maxLines?: number;
  /** Builds the label from both names when both are known. */
  combine?: (remark: string, nickname: string) => ReactNode;
}

/** The label of a user's name: the remark for a two-way friend, else the IM nickname, else the fallback. */
export function contactLabelOf(
  remark: string | undefined,
  nickname: string | undefined,
  fallback: string,
  combine?: (remark: string, nickname: string) => ReactNode,
): ReactNode {
  if (remark && nickname && combine) return combine(remark, nickname);
  if (remark) return remark;
  if (nickname) return nickname;
  return fallback;
}

export function ContactStatusBadge({
  userId,
  fallback,
  style,
  maxLines = 1,
  combine,
}: ContactStatusBadgeProps) {
  const [shown, setShown] = useState<{ userId: string; remark?: string; nickname?: string }>({ userId });

  useFriendInfo(userId, (result) => {
    if (!result) return;
    setShown((old) => ({
      userId,
      remark:
        result.relation === RELATION_BOTH_WAYS
          ? result.friendInfo?.friendRemark
          : old.userId === userId
            ? old.remark
            : undefined,
      nickname: result.friendInfo?.userProfile?.nickName,
    }));
  });
  const names: { remark?: string; nickname?: string } = shown.userId === userId ? shown : {};

  const clamp: CSSProperties =
    maxLines === 1
      ? { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }
      : {
          display: "-webkit-box",
          WebkitLineClamp: maxLines,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        };
  return (
    <span className="ContactStatusBadge" style={{ ...clamp, ...style }}>
      {contactLabelOf(names.remark, names.nickname, fallback, combine)}
    </span>
  );
}
