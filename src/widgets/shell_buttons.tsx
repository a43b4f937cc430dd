/*
 * Draws the small controls of the shell's bars: an icon button with a tooltip, a notification
 * bell, and a sign-out button that is the icon button with a fixed icon, label and colour. The
 * bell listens to the unread count on the sync service's shared instance and turns it into badge
 * text, so the parent does not pass a count. What a tap does is left to the caller in each case.
 */
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import type { SvgIconProps } from "@mui/material";
import { Badge, IconButton, Tooltip } from "@mui/material";
import type { ComponentType } from "react";
import { RealtimeSyncService } from "../core/services/realtime_sync_service.ts";
import { AppColors } from "../core/theme/app_colors.ts";
import { useValueNotifier } from "./use_value_notifier.ts";

const BADGE_LIMIT = 9;

/** The unread count as the bell's badge shows it: none for 0, "9+" from 10 on. */
export function unreadBadgeText(count: number): string | null {
  // Negative counts are treated like 0.
  if (count <= 0) return null;
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(count);
}

interface IconActionProps {
  icon: ComponentType<SvgIconProps>;
  tooltip: string;
  color: string;
  onTap: () => void;
}

/** A round icon button with its tooltip, as the shell's bars use them. */
export function ShellIconButton({ icon: Icon, tooltip, color, onTap }: IconActionProps) {
  // The tooltip text doubles as the accessible name, since the icon alone provides none.
  return (
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onTap} sx={{ color }}>
        <Icon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** The bell with the unread count of the sync poller; the badge lets taps through. */
export function NotificationBell({
  icon: Icon,
  color,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  color: string;
  onTap: () => void;
}) {
  const count = useValueNotifier(RealtimeSyncService.instance.unreadCountNotifier);
  // Null serves twice below: it leaves the badge without content and also hides it.
  const badge = unreadBadgeText(count);
  return (
    <Tooltip title="Bildirimler">
      <IconButton aria-label="Bildirimler" onClick={onTap} sx={{ color }}>
        <Badge
          badgeContent={badge}
          invisible={badge === null}
          sx={{
            "& .MuiBadge-badge": {
              bgcolor: AppColors.rose,
              color: AppColors.white,
              fontSize: 10,
              fontWeight: 800,
              minWidth: 17,
              height: 17,
              pointerEvents: "none",
            },
          }}
        >
          <Icon fontSize="small" />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}

export function SignOutButton({ onTap }: { onTap: () => void }) {
  return (
    <ShellIconButton
      icon={LogoutRounded}
      tooltip="Çıkış Yap"
      color={AppColors.rose}
      onTap={onTap}
    />
  );
}
