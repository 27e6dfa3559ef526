/*
 * Draws a bar fixed to the bottom of the window with four buttons, and turns off the ones that
 * need the server while the album is offline. The upload button is written out in the bar because
 * it has its own colours and size; the other three go through a shared plain button. Both kinds
 * read the same offline state and show the reason as a hint on the disabled button. The bar holds
 * no state of its own: clicks go straight to the callbacks in its props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckBoxOutlinedIcon from '@mui/icons-material/CheckBoxOutlined';
import CollectionsOutlinedIcon from '@mui/icons-material/CollectionsOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { ReactNode } from 'react';
import { useOffline } from '../offline/offlineContext';
import { offlineReasons } from '../offline/offlineTexts';
import { HintButton } from '../selection/bar/HintButton';
import { clayTint, paperTint, shadeTint } from '../../ui/tints';

/** Room the bar takes at the bottom of the window, so the footer stays readable above it. */
export const mobileActionBarSpace = 96;

interface MobileActionBarProps {
  onNavigateGroups: () => void;
  onNavigateUpload: () => void;
  onEnterSelectMode: () => void;
  onOpenSettings: () => void;
}

/**
 * Passing an offline reason is what marks a button as needing the server. Without one it stays
 * usable offline, as groups and settings do.
 */
function Action({
  icon,
  label,
  onClick,
  offlineReason,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  offlineReason?: string;
}) {
  // The hook stands first so that it runs on every render; behind the other condition, && could
  // skip it, which React forbids. Offline, select has a reason and gives true, while settings has
  // none and gives false.
  const off = useOffline() && offlineReason !== undefined;
  return (
    <HintButton hint={off ? offlineReason : null}>
      <ButtonBase
        onClick={onClick}
        disabled={off}
        sx={{
          opacity: off ? 0.5 : 1,
          flexDirection: 'column',
          gap: 0.25,
          minWidth: 56,
          py: 0.75,
          borderRadius: 3,
          color: 'text.secondary',
        }}
      >
        {icon}
        <Box component="span" sx={{ fontSize: 11, fontWeight: 500 }}>
          {label}
        </Box>
      </ButtonBase>
    </HintButton>
  );
}

/** The floating bar of the phone layout: groups, upload (the main action), select, settings. */
export function MobileActionBar(props: MobileActionBarProps) {
  // The upload button does not go through Action, so its offline state is read here and applied to
  // hint, disabled and opacity alike.
  const offline = useOffline();
  return (
    <Paper
      component="nav"
      aria-label="操作"
      elevation={0}
      sx={{
        position: 'fixed',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom: 'calc(14px + env(safe-area-inset-bottom))',
        // The app bar layer keeps the bar above the page content, yet below MUI's drawers and
        // dialogs in the default layer order.
        zIndex: (theme) => theme.zIndex.appBar,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        bgcolor: paperTint(0.92),
        backdropFilter: 'blur(12px)',
        border: '1px solid',
        borderColor: 'divider',
        // The tint is a function of the theme, so it is called here; placed in the template
        // uncalled, its source text would end up in the CSS value.
        boxShadow: (theme) => `0 10px 30px ${shadeTint(0.18)(theme)}`,
      }}
    >
      <Action
        icon={<CollectionsOutlinedIcon />}
        label="グループ"
        onClick={props.onNavigateGroups}
      />
      <HintButton hint={offline ? offlineReasons.upload : null}>
        <ButtonBase
          onClick={props.onNavigateUpload}
          disabled={offline}
          sx={{
            opacity: offline ? 0.5 : 1,
            flexDirection: 'column',
            gap: 0.25,
            px: 2.5,
            py: 1,
            borderRadius: 999,
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            boxShadow: (theme) => `0 6px 16px ${clayTint(0.35)(theme)}`,
          }}
        >
          <AddPhotoAlternateOutlinedIcon />
          <Box component="span" sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap' }}>
            写真追加
          </Box>
        </ButtonBase>
      </HintButton>
      <Action
        icon={<CheckBoxOutlinedIcon />}
        label="選択"
        onClick={props.onEnterSelectMode}
        offlineReason={offlineReasons.select}
      />
      <Action icon={<SettingsOutlinedIcon />} label="設定" onClick={props.onOpenSettings} />
    </Paper>
  );
}
