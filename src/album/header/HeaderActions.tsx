/*
 * Draws the buttons at the right of the album bar, with the storage gauge and the user's name
 * among them. Everything shown comes in through props except the offline state, which is read from
 * a hook and switches off selecting and uploading. Those two buttons are wrapped in
 * `ServerAction`, which explains either what the button does or why it is off. Several buttons are
 * hidden by CSS below the `md` width, whereas notices and sign-out stay in view at every width.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsNoneOutlinedIcon from '@mui/icons-material/NotificationsNoneOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { memo, type ReactElement } from 'react';
import type { StorageUsage } from '../../core/records/plans';
import { StorageGauge } from '../../ui/StorageGauge';
import { touchReach } from '../../ui/touchReach';
import { useOffline } from '../offline/offlineContext';
import { offlineReasons } from '../offline/offlineTexts';
import { HintButton } from '../selection/bar/HintButton';

interface HeaderActionsProps {
  /**
   * Changes the look of the select button only; the button can still be pressed while select mode
   * is on.
   */
  isSelectMode: boolean;
  /**
   * Null means there is nothing to measure, and the gauge is left out.
   */
  storage: StorageUsage | null;
  /**
   * Zero or less draws no badge and drops the count from the button's label.
   */
  unreadNoticeCount: number;
  /**
   * Null and an empty string both leave the name out.
   */
  username: string | null;
  onLogout: () => void;
  onNavigateUpload: () => void;
  onNavigateGroups: () => void;
  onNavigateBoard: () => void;
  onEnterSelectMode: () => void;
  onOpenSettings: () => void;
}

/**
 * Hides by style, so the buttons remain mounted below `md` and nothing has to measure the window
 * in code. `as const` keeps the values as literal types, which `sx` expects.
 */
const wideOnly = { display: { xs: 'none', md: 'inline-flex' } } as const;

/** Its tooltip online; offline, why it is off, shown on the disabled button too. */
function ServerAction(props: { title: string; offlineReason: string; children: ReactElement }) {
  // Going on or offline swaps the wrapper's component type, so React mounts the button inside
  // anew; state kept in that button would be lost.
  if (useOffline()) return <HintButton hint={props.offlineReason}>{props.children}</HintButton>;
  // `describeChild` adds the title as a description. Without it the tooltip would replace the
  // button's own visible text as its accessible name.
  return (
    <Tooltip title={props.title} describeChild>
      {props.children}
    </Tooltip>
  );
}

/** The right-hand side of the album bar: screens, notices, storage, settings, the user. */
// Memoised: nothing here changes while the user types in the search field.
export const HeaderActions = memo(function HeaderActions(props: HeaderActionsProps) {
  // The handlers stay on `props` and go to the buttons as they are, with no new closures made
  // here.
  const { isSelectMode, storage, unreadNoticeCount, username } = props;
  // Read here as well as in `ServerAction`: this value disables the buttons, the other picks the
  // wrapper, and both must come from the same source so that a disabled button has its reason.
  // `memo` compares props alone, so the hook is what brings a change of connection in.
  const offline = useOffline();
  // Groups, notices, settings and sign-out are not tied to `offline` and stay enabled. The notice
  // button needs its `aria-label` because its text is hidden below `sm`; the label also carries
  // the full count. With 120 unread the badge reads "99+", the default cap of MUI's `Badge`, while
  // the label still says 120.
  return (
    // On the narrowest phones the user's name gives way first, so the sign-out button stays in view.
    <Box sx={{ display: 'flex', alignItems: 'center', gap: { xs: 0.25, sm: 1 }, minWidth: 0 }}>
      <ServerAction title="複数選択" offlineReason={offlineReasons.select}>
        <Button
          variant={isSelectMode ? 'contained' : 'outlined'}
          size="small"
          startIcon={<CheckBoxOutlinedIcon />}
          onClick={props.onEnterSelectMode}
          disabled={offline}
          sx={wideOnly}
        >
          選択
        </Button>
      </ServerAction>
      <ServerAction title="写真を追加" offlineReason={offlineReasons.upload}>
        <Button
          variant="contained"
          size="small"
          startIcon={<AddPhotoAlternateOutlinedIcon />}
          onClick={props.onNavigateUpload}
          disabled={offline}
          sx={wideOnly}
        >
          写真追加
        </Button>
      </ServerAction>
      <Tooltip title="グループ管理" describeChild>
        <Button
          variant="text"
          size="small"
          startIcon={<CollectionsOutlinedIcon />}
          onClick={props.onNavigateGroups}
          sx={wideOnly}
        >
          グループ
        </Button>
      </Tooltip>
      <Tooltip title="お知らせ・管理者へ連絡" describeChild>
        <Button
          variant="text"
          size="small"
          color="inherit"
          aria-label={
            unreadNoticeCount > 0 ? `お知らせ（未読 ${unreadNoticeCount} 件）` : 'お知らせ'
          }
          onClick={props.onNavigateBoard}
          sx={[{ minWidth: 40, minHeight: 40, px: { xs: 0.75, sm: 1.5 } }, touchReach]}
        >
          <Badge
            // No content at all while nothing is unread: a hidden "0" would still be read out.
            badgeContent={unreadNoticeCount > 0 ? unreadNoticeCount : undefined}
            color="error"
            data-testid="notice-badge"
          >
            <NotificationsNoneOutlinedIcon />
          </Badge>
          <Box component="span" sx={{ display: { xs: 'none', sm: 'inline' }, ml: 0.75 }}>
            お知らせ
          </Box>
        </Button>
      </Tooltip>
      {storage && <StorageGauge storage={storage} compact />}
      <Tooltip title="設定">
        <IconButton aria-label="設定" onClick={props.onOpenSettings} sx={wideOnly}>
          <SettingsOutlinedIcon />
        </IconButton>
      </Tooltip>
      {username && (
        <Tooltip title={username}>
          <Typography
            variant="body2"
            noWrap
            sx={{
              maxWidth: { xs: '4em', sm: '6em', md: '10em' },
              minWidth: '1.5em',
              color: 'text.secondary',
              fontWeight: 500,
            }}
          >
            {username}
          </Typography>
        </Tooltip>
      )}
      <Tooltip title="ログアウト">
        <IconButton
          aria-label="ログアウト"
          onClick={props.onLogout}
          size="small"
          sx={[{ p: { xs: 1, md: 0.75 } }, touchReach]}
        >
          <LogoutIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
});
