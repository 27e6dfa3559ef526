/*
 * Renders a fixed table of key names and what they do as a definition list inside a dialog. The
 * table is built once when the module loads, and each entry becomes a term with its keys and a
 * description beside it. Whether the dialog is open belongs to the caller, which hears of closing
 * through `onClose`. No key is handled here, so a change to the table alters the text alone.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Fragment } from 'react';
import { ResponsiveDialog } from '../../ui/ResponsiveDialog';

/**
 * The `typeof` test keeps the module loadable where there is no `navigator`; the label is then
 * Ctrl.
 */
const mac = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);
const command = mac ? '⌘' : 'Ctrl';

/**
 * Esc stands here twice, so a row's React key joins keys and action. Within one entry the keys
 * must differ, as each is its own React key.
 */
const shortcuts = [
  { keys: ['/'], action: '検索欄へ移動' },
  { keys: ['?'], action: 'この一覧を表示' },
  { keys: ['Esc'], action: '選択モードを終了' },
  { keys: [command, 'A'], action: '表示中の写真をすべて選択（選択モード）' },
  { keys: ['Delete'], action: '選択した写真を削除（選択モード）' },
  { keys: ['←', '→'], action: '前・次の写真（写真の詳細）' },
  { keys: ['Esc'], action: '全画面表示を終了、写真の詳細を閉じる' },
];

/** "?" on the album: the keys it knows, in a small dialog. */
export function ShortcutsDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <ResponsiveDialog
      open={open}
      onClose={onClose}
      title="ショートカットキー"
      maxWidth="xs"
      sheetBelow="sm"
      actions={<Button onClick={onClose}>閉じる</Button>}
    >
      <Box
        component="dl"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'auto 1fr',
          columnGap: 2,
          rowGap: 1.25,
          alignItems: 'center',
          m: 0,
        }}
      >
        {shortcuts.map(({ keys, action }) => (
          <Fragment key={`${keys.join('+')} ${action}`}>
            <Box component="dt" sx={{ display: 'flex', gap: 0.5 }}>
              {keys.map((key) => (
                <Box
                  component="kbd"
                  key={key}
                  sx={{
                    minWidth: 28,
                    px: 0.75,
                    py: 0.25,
                    textAlign: 'center',
                    fontFamily: 'inherit',
                    fontSize: 13,
                    border: 1,
                    borderColor: 'divider',
                    borderBottomWidth: 2,
                    borderRadius: 1,
                  }}
                >
                  {key}
                </Box>
              ))}
            </Box>
            <Box component="dd" sx={{ m: 0, fontSize: 14 }}>
              {action}
            </Box>
          </Fragment>
        ))}
      </Box>
    </ResponsiveDialog>
  );
}
