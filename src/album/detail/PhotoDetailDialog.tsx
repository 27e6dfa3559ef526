/*
 * Joins the picture, the details or edit form, and the delete confirmation into one dialog driven
 * by a store made for this opening. Photo lists flow in from the props through sync, and clicks,
 * swipes and keys call the store's actions, whose new state redraws the dialog. Saving, deleting,
 * closing and loading more leave through the callbacks handed to the store at creation. The same
 * state feeds two layouts: a row with a resizable panel, or a full-screen column with a fixed
 * action bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNarrowLayout } from '../../ui/useNarrowLayout';
import type { Photo, PhotoGroup, PhotoId } from '../../core/records/photos';
import { DeletePhotoConfirm } from './DeletePhotoConfirm';
import { isTypingTarget } from './detailKeys';
import { DetailEditForm } from './DetailEditForm';
import { DetailPicture } from './DetailPicture';
import { DetailView } from './DetailView';
import { createPhotoDetailStore, formTooLong, hasNext, neighbours } from './photoDetailStore';
import { usePanelDrag } from './usePanelDrag';

export interface PhotoDetailDialogProps {
  /** The album's shown photos, stepped through in their order. */
  photos: Photo[];
  /** Every loaded photo: the shown one is looked up here after a save. */
  loadedPhotos: Photo[];
  /** The photo tapped; read when the dialog opens. */
  photoId: PhotoId;
  /**
   * Offered as choices in the edit form and searched for the name of the shown photo's group.
   */
  groups: PhotoGroup[];
  /** The album has pages beyond the loaded ones. */
  hasMore: boolean;
  onLoadMore: () => Promise<unknown>;
  /**
   * Handed to the store and not called here; the backdrop, the picture's close button and the
   * phone's back button go through the store's close action.
   */
  onClose: () => void;
  onUpdate: (photo: Photo) => void;
  onDelete: (photoId: PhotoId) => void;
}

/** Height of the phone's action bar above the safe area; the album's notice rises above it. */
export const detailBarHeight = 64;

/** One photo large beside its details: step, edit, delete. Mounted for one opening. */
export function PhotoDetailDialog(props: PhotoDetailDialogProps) {
  const narrow = useNarrowLayout();
  // Ties the dialog's accessible name to the panel's heading, so the name changes between viewing
  // and editing.
  const titleId = useId();
  // The initializer runs once per mount, so the photo id and the callbacks are those of the first
  // render. Passing another photoId later does not move the dialog, and a replaced callback is not
  // picked up; the callbacks must stay valid for the whole opening. Only the lists and hasMore are
  // renewed, by the sync effect below.
  const [store] = useState(() =>
    createPhotoDetailStore({
      photos: props.photos,
      photoId: props.photoId,
      onUpdate: props.onUpdate,
      onDelete: props.onDelete,
      onClose: props.onClose,
      loadMore: props.onLoadMore,
    }),
  );
  const s = useStore(store);
  const { photos, loadedPhotos, hasMore } = props;

  // Runs after the first render too, and again whenever a list or hasMore changes, which is how
  // saved edits and newly loaded pages reach the store.
  useEffect(
    () => store.getState().sync(photos, loadedPhotos, hasMore),
    [store, photos, loadedPhotos, hasMore],
  );
  // Kept apart from the sync effect: as a cleanup there, it would dispose the store on every list
  // change instead of at unmount.
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The store decides by key and by whether the user is typing in a field. Only a key it
      // reports as handled loses the browser's default action.
      if (store.getState().pressKey(event.key, isTypingTarget(event.target))) {
        event.preventDefault();
      }
    };
    // Captured on the way in, before the dialog's own handling of Escape.
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one used when adding; without it the listener would stay
    // on the window after the dialog is gone.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [store]);
  // The handle is drawn in the wide layout only; on a phone the panel takes the full width and
  // ignores panelWidth.
  const startDrag = usePanelDrag(s.panelWidth, s.dragPanel);

  const photo = s.shown;
  // This return must stay below all the hooks, since React needs the same hooks called in the same
  // order on every render.
  if (!photo) return null;
  const { previous, next } = neighbours(s);
  // The index starts at 0, so index 2 among 15 photos reads "3 / 15". The total covers the photos
  // the store holds, not pages still to come. A single photo, or one no longer in the list, gets
  // no counter.
  const counter = s.inList && s.photos.length > 1 ? `${s.index + 1} / ${s.photos.length}` : null;
  // Undefined when the photo has no group or its group is not in the list; the details then show
  // the placeholder.
  const group = props.groups.find((g) => g.groupId === photo.groupId);
  // Shared by the save controls of both layouts. Cancelling is blocked only during a save, so a
  // form that is too long can still be abandoned.
  const saveDisabled = s.saving || formTooLong(s.form);
  const saveIcon = s.saving ? <CircularProgress size={16} color="inherit" /> : <SaveOutlinedIcon />;

  // The span is needed because a disabled button fires no pointer events, and the tooltip would
  // have nothing to listen to. Being a plain function that returns elements, not a component
  // defined during render, it does not remount the button each time.
  const iconAction = (label: string, icon: ReactNode, onClick: () => void, disabled = false) => (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onClick} disabled={disabled} size="small">
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );

  // Built once and placed in either layout. Only the middle part scrolls, which keeps the heading
  // and its icon buttons in reach on long forms. The text buttons at the foot are for the wide
  // layout; the phone has them in the fixed bar.
  const panel = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        width: narrow ? '100%' : s.panelWidth,
        flexShrink: 0,
        maxHeight: narrow ? '55dvh' : undefined,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 2, pb: 1 }}>
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
          {s.editing ? '写真を編集' : '写真の詳細'}
        </Typography>
        {s.editing ? (
          <>
            {iconAction('保存', saveIcon, s.save, saveDisabled)}
            {iconAction('キャンセル', <CloseIcon />, s.cancelEdit, s.saving)}
          </>
        ) : (
          <>
            {iconAction('編集', <EditOutlinedIcon />, s.startEdit)}
            {iconAction('削除', <DeleteOutlinedIcon />, s.openConfirm)}
          </>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2.5, pb: 2 }}>
        {s.editing ? (
          <DetailEditForm
            form={s.form}
            groups={props.groups}
            disabled={s.saving}
            onChange={s.changeForm}
          />
        ) : (
          <DetailView photo={photo} group={group} />
        )}
      </Box>
      {!narrow && (
        <Box sx={{ display: 'flex', gap: 1, px: 2.5, pb: 2.5 }}>
          {s.editing ? (
            <>
              <Button
                variant="contained"
                startIcon={saveIcon}
                onClick={s.save}
                disabled={saveDisabled}
              >
                保存
              </Button>
              <Button onClick={s.cancelEdit} disabled={s.saving} color="inherit">
                戻る
              </Button>
            </>
          ) : (
            <>
              <Button variant="contained" startIcon={<EditOutlinedIcon />} onClick={s.startEdit}>
                編集
              </Button>
              <Button color="error" startIcon={<DeleteOutlinedIcon />} onClick={s.openConfirm}>
                削除
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );

  // On a phone the paper's bottom padding reserves the bar's 64px plus the safe area, so the fixed
  // bar does not cover the end of the panel. The picture takes 40dvh there and the panel at most
  // 55dvh. The delete confirmation stays mounted and is switched by its open prop, which lets it
  // animate when closing.
  return (
    <Dialog
      open
      // Escape is the window's key handler's, which leaves keys typed into the fields alone.
      onClose={(_event, reason) => reason === 'backdropClick' && s.close()}
      fullScreen={narrow}
      maxWidth={false}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          sx: narrow
            ? { pb: `calc(${detailBarHeight}px + env(safe-area-inset-bottom))` }
            : { width: '92vw', height: '90vh', maxWidth: 'none', maxHeight: 'none', m: 0 },
        },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: narrow ? 'column' : 'row',
          height: '100%',
          minHeight: 0,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            height: narrow ? '40dvh' : '100%',
            flex: narrow ? 'none' : 1,
            minWidth: 0,
          }}
        >
          <DetailPicture
            photo={photo}
            counter={counter}
            previous={previous}
            next={next}
            canLoadMore={hasNext(s)}
            swipe={narrow}
            onPrevious={() => s.step(-1)}
            onNext={() => s.step(1)}
            onClose={s.close}
          />
        </Box>
        {!narrow && (
          <Box
            aria-hidden
            data-testid="panel-handle"
            onPointerDown={startDrag}
            sx={{
              width: 5,
              flexShrink: 0,
              cursor: 'col-resize',
              bgcolor: 'divider',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '3px',
              touchAction: 'none',
              '& > span': { width: 3, height: 3, borderRadius: '50%', bgcolor: 'text.secondary' },
            }}
          >
            <span />
            <span />
            <span />
            <span />
          </Box>
        )}
        {panel}
      </Box>
      {narrow && (
        <Paper
          square
          elevation={8}
          onClick={(event) => event.stopPropagation()}
          sx={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            pt: 1,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
            minHeight: detailBarHeight,
            zIndex: 1,
          }}
        >
          {s.editing ? (
            <>
              <Button
                onClick={s.cancelEdit}
                disabled={s.saving}
                color="inherit"
                sx={{ flex: 1, minHeight: 44 }}
              >
                戻る
              </Button>
              <Button
                variant="contained"
                startIcon={saveIcon}
                onClick={s.save}
                disabled={saveDisabled}
                sx={{ flex: 2, minHeight: 44 }}
              >
                保存する
              </Button>
            </>
          ) : (
            <>
              <IconButton
                aria-label="戻る"
                onClick={s.close}
                sx={{ borderRadius: 2, border: 1, borderColor: 'divider', width: 44, height: 44 }}
              >
                <ArrowBackIcon />
              </IconButton>
              <Button
                variant="contained"
                startIcon={<EditOutlinedIcon />}
                onClick={s.startEdit}
                sx={{ flex: 1, minHeight: 44 }}
              >
                編集
              </Button>
              <Button
                color="error"
                variant="outlined"
                startIcon={<DeleteOutlinedIcon />}
                onClick={s.openConfirm}
                sx={{ flex: 1, minHeight: 44 }}
              >
                削除
              </Button>
            </>
          )}
        </Paper>
      )}
      <DeletePhotoConfirm
        open={s.confirmOpen}
        photo={photo}
        onCancel={s.closeConfirm}
        onConfirm={s.confirmDelete}
      />
    </Dialog>
  );
}
