/*
 * Draws the controls above the user list: search box, sort choice, cancelled filter, CSV export
 * and reload. The user store holds every value, so an edit calls a store action and the control
 * shows it once the store has changed. When a changed search or filter leads to a request is for
 * the store to decide; this row starts work directly only through its two buttons.
 */
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useStore } from 'zustand';
import { sortChoices, type SortChoice, type UserTabStore } from './userTabStore';

export function UserToolRow({ store }: { store: UserTabStore }) {
  const searchText = useStore(store, (s) => s.searchText);
  const sortChoice = useStore(store, (s) => s.sortChoice);
  const cancelledOnly = useStore(store, (s) => s.cancelledOnly);
  // The two flags are separate: a running load disables the reload button and a running export the
  // CSV button, and neither blocks the other or the search controls.
  const loading = useStore(store, (s) => s.loading);
  const exporting = useStore(store, (s) => s.exporting);
  // Read without subscribing, as these are functions and not values to draw. They are called
  // detached from the state object, so an action that relied on this would break.
  const { setSearchText, setSortChoice, setCancelledOnly, reload, exportCsv } = store.getState();

  // The menu items are made from the keys of sortChoices, which is why the cast to SortChoice
  // holds: the select can return no other value. A new entry in sortChoices appears in the menu
  // without a change here. Both button handlers drop the promise, so the outcome has to show
  // through the store's state.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <TextField
        type="search"
        size="small"
        label="ユーザー名で検索"
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
        sx={{ flex: '1 1 220px' }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon fontSize="small" />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        select
        size="small"
        label="並び順"
        value={sortChoice}
        onChange={(e) => setSortChoice(e.target.value as SortChoice)}
        sx={{ flex: '0 1 180px', minWidth: 160 }}
      >
        {Object.entries(sortChoices).map(([key, choice]) => (
          <MenuItem key={key} value={key}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        label="解約済ユーザーのみ表示"
        control={
          <Checkbox checked={cancelledOnly} onChange={(e) => setCancelledOnly(e.target.checked)} />
        }
        sx={{
          mr: 0,
          '& .MuiFormControlLabel-label': cancelledOnly
            ? { fontWeight: 700, color: 'error.main' }
            : {},
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, ml: 'auto' }}>
        <Button
          variant="outlined"
          onClick={() => void exportCsv()}
          disabled={exporting}
          startIcon={
            exporting ? (
              <CircularProgress size={16} aria-label="書き出し中" />
            ) : (
              <FileDownloadIcon />
            )
          }
        >
          CSV出力
        </Button>
        <Button
          variant="contained"
          onClick={() => void reload()}
          disabled={loading}
          startIcon={
            loading ? (
              <CircularProgress size={16} color="inherit" aria-label="読み込み中" />
            ) : (
              <RefreshIcon />
            )
          }
        >
          更新
        </Button>
      </Box>
    </Box>
  );
}
