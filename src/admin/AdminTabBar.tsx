/*
 * Draws the admin tabs from one table and reports presses to the parent, which owns the selected
 * tab. The table supplies the labels, icons, colours and, through its key order, the sequence of
 * the tabs. The two id helpers are shared with the screen that renders the panel, so that tab and
 * panel refer to each other for assistive technology.
 */
import ForumIcon from '@mui/icons-material/Forum';
import GroupIcon from '@mui/icons-material/Group';
import KeyIcon from '@mui/icons-material/Key';
import SettingsIcon from '@mui/icons-material/Settings';
import StorageIcon from '@mui/icons-material/Storage';
import Badge from '@mui/material/Badge';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { AdminTab } from './adminFrameStore';

/**
 * Typed as a Record over AdminTab, so a tab without an entry fails the type check.
 */
export const tabInfo: Record<
  AdminTab,
  { label: string; short: string; icon: ReactElement; accent: string }
> = {
  adminReset: { label: 'パスワード', short: 'PW', icon: <KeyIcon />, accent: '#7f4e3a' },
  adminStorage: { label: '容量管理', short: '容量', icon: <StorageIcon />, accent: '#4f6b7d' },
  adminUsers: { label: 'ユーザー', short: 'User', icon: <GroupIcon />, accent: '#4d6e50' },
  adminBoard: { label: '掲示板', short: '掲示板', icon: <ForumIcon />, accent: '#6b5a8a' },
  adminSettings: { label: '登録設定', short: '設定', icon: <SettingsIcon />, accent: '#8a5a2e' },
};

/**
 * String keys keep the order in which they are written, so moving an entry in tabInfo moves its
 * tab. The cast is needed because Object.keys is typed as string[].
 */
export const tabOrder = Object.keys(tabInfo) as AdminTab[];

/**
 * For adminBoard this gives admin-tab-adminBoard, which the panel names in aria-labelledby.
 * Building the id by hand elsewhere could break that link.
 */
export const tabId = (tab: AdminTab) => `admin-tab-${tab}`;
export const panelId = (tab: AdminTab) => `admin-panel-${tab}`;

export function AdminTabBar({
  tab,
  unanswered,
  onSelect,
}: {
  tab: AdminTab;
  unanswered: number;
  onSelect(tab: AdminTab): void;
}) {
  const theme = useTheme();
  // With noSsr the first render already has the real match, so a phone does not flash the wide
  // labels before the short ones.
  const small = useMediaQuery(theme.breakpoints.down('sm'), { noSsr: true });
  return (
    <Tabs
      value={tab}
      variant="fullWidth"
      aria-label="管理メニュー"
      slotProps={{ indicator: { sx: { display: 'none' } } }}
      sx={{ mb: 3, minHeight: 0, '& .MuiTabs-flexContainer': { gap: 0.5 } }}
    >
      {tabOrder.map((key) => {
        const info = tabInfo[key];
        const label = small ? info.short : info.label;
        return (
          <Tab
            key={key}
            value={key}
            id={tabId(key)}
            aria-controls={panelId(key)}
            // Pressing the open tab reloads it, so every press goes to the holder.
            onClick={() => onSelect(key)}
            iconPosition={small ? 'top' : 'start'}
            icon={
              key === 'adminBoard' && unanswered > 0 ? (
                <Badge badgeContent={unanswered} color="error">
                  {info.icon}
                </Badge>
              ) : (
                info.icon
              )
            }
            label={label}
            sx={{
              minWidth: 0,
              minHeight: small ? 56 : 44,
              px: small ? 0.5 : 1.5,
              borderRadius: 2,
              fontSize: small ? '0.72rem' : '0.875rem',
              color: 'text.primary',
              '&.Mui-selected': { bgcolor: info.accent, color: 'common.white' },
            }}
          />
        );
      })}
    </Tabs>
  );
}
