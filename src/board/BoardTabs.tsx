import Badge from '@mui/material/Badge';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { BoardTab } from './boardStore';

/** The two tabs; the notices tab carries the count of what is new. */
export function BoardTabs({
  tab,
  badge,
  tabId,
  panelId,
  onSelect,
}: {
  tab: BoardTab;
  badge: number;
  tabId(tab: BoardTab): string;
  panelId(tab: BoardTab): string;
  onSelect(tab: BoardTab): void;
}) {
  return (
    <Tabs
      value={tab}
      onChange={(_, chosen: BoardTab) => onSelect(chosen)}
      variant="fullWidth"
      sx={{ borderBottom: 1, borderColor: 'divider' }}
    >
      <Tab
        value="notices"
        id={tabId('notices')}
        aria-controls={panelId('notices')}
        // The badge is hidden from screen readers; the tab says its count itself.
        aria-label={badge > 0 ? `お知らせ（${badge}件）` : undefined}
        sx={{ minHeight: 48 }}
        label={
          <Badge badgeContent={badge} color="error" invisible={badge === 0} sx={{ px: 1 }}>
            お知らせ
          </Badge>
        }
      />
      <Tab
        value="inquiries"
        id={tabId('inquiries')}
        aria-controls={panelId('inquiries')}
        sx={{ minHeight: 48 }}
        label="管理者へ連絡"
      />
    </Tabs>
  );
}
