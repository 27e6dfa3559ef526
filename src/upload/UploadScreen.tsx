/*
 * Renders the upload page around one controller store that lives as long as the mount, and hands
 * its state and actions to a files card, an info card and, on narrow layouts, a bottom bar. The
 * form is read straight from the controller; everything tied to sending is read through a view of
 * the same store that notifies at most once a frame. User actions go back through the controller's
 * own methods. Effects start and dispose the controller, open the upgrade prompt on a plan refusal
 * and time a hint after success.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { UpgradePrompt } from '../account';
import { useAppNavigate } from '../core/navigation';
import { useNarrowLayout } from '../ui/useNarrowLayout';
import { useScreenTitle } from '../ui/useScreenTitle';
import { useUnsavedWork } from '../ui/useUnsavedWork';
import { drawnOnceAFrame } from './drawnOnceAFrame';
import { PhotoInfoCard } from './info/PhotoInfoCard';
import { bottomBarHeight, UploadBottomBar } from './UploadBottomBar';
import { createUploadController, type UploadControllerState } from './uploadController';
import { UploadFilesCard } from './UploadFilesCard';
import { duplicateCount, isBusy, sendableCount } from './uploadSelectors';
import { sendingLeaveQuestion, useLeaveGuard } from './useLeaveGuard';
import { useWakeLock } from './useWakeLock';
import { useWindowFileDrop } from './useWindowFileDrop';

/**
 * Milliseconds from a success reaching the drawn status to the late hint being turned on.
 */
const lateHintDelayMs = 2000;

/** "/upload": pick pictures, describe them and register them. */
export function UploadScreen({
  createController = createUploadController,
}: {
  /** Builds the screen's state holder once per visit; tests hand in one over fakes. */
  createController?: () => StoreApi<UploadControllerState>;
}) {
  const narrow = useNarrowLayout();
  const navigate = useAppNavigate();
  // The initializer form keeps one store for the whole mount; a different createController passed
  // on a later render is ignored.
  const [controller] = useState(() => createController());
  // What sending changes is drawn once a frame, so drawing never stands between one request and
  // the next; the form's fields follow every keystroke.
  const [drawn] = useState(() => drawnOnceAFrame(controller));
  // Pieces, not the whole store: a file's progress redraws its own tile, not the screen.
  const form = useStore(controller, (s) => s.form);
  // useStore compares results by identity, so a slice that was not replaced causes no redraw. A
  // render for another reason, such as a keystroke, still sees the newest state, because the
  // view's getState is the store's own.
  const status = useStore(drawn, (s) => s.status);
  const groups = useStore(drawn, (s) => s.groups);
  const storage = useStore(drawn, (s) => s.storage);
  const maxUploadFiles = useStore(drawn, (s) => s.maxUploadFiles);
  const count = useStore(drawn, (s) => s.order.length);
  // One duplicate is enough to block, even with three other files ready to send. The selector
  // yields a boolean, so changing counts cause no redraw here until the answer flips.
  const blocked = useStore(drawn, (s) => sendableCount(s) === 0 || duplicateCount(s) > 0);
  const sending = useStore(drawn, isBusy);
  // Read without subscribing. The actions are called detached from the state object, so they must
  // not rely on `this`.
  const { setFiles, updateField, reset } = controller.getState();
  const submit = useCallback(() => void controller.getState().submit(), [controller]);
  // The feature name outlives the open flag so the closing dialog keeps its text.
  const [prompt, setPrompt] = useState({ open: false, featureName: '' });
  const [lateHint, setLateHint] = useState(false);

  // Loads start here, not while rendering: React may run a render and throw it away.
  useEffect(() => {
    controller.getState().start();
    // The controller stays in state after this cleanup. In development StrictMode runs start,
    // dispose, start on the same store, so start has to work after dispose.
    return () => controller.getState().dispose();
  }, [controller]);

  // The prompt opens when a refusal for the plan is first recorded, not on every render after.
  useEffect(
    () =>
      controller.subscribe((now, before) => {
        // Listens to the controller itself, not the drawn view, which would miss a value set and
        // cleared within one frame.
        if (now.planLimitFeature && !before.planLimitFeature)
          setPrompt({ open: true, featureName: now.planLimitFeature });
      }),
    [controller],
  );

  useEffect(() => {
    if (!status.success) return;
    const timer = setTimeout(() => setLateHint(true), lateHintDelayMs);
    // Runs when success changes and on unmount. A success gone after 1.5 s never shows the hint;
    // one gone after 3 s takes the hint down with it.
    return () => {
      clearTimeout(timer);
      setLateHint(false);
    };
  }, [status.success]);

  useScreenTitle('写真アップロード');
  useWindowFileDrop(setFiles);
  useWakeLock(sending);
  // The texts are compared untrimmed, so a single space in either one counts as unsaved work.
  const unsaved = count > 0 || form.location !== '' || form.description !== '';
  const leave = useLeaveGuard(unsaved, sending ? sendingLeaveQuestion : undefined);
  useUnsavedWork(unsaved || sending);
  // Navigation sits inside the callback given to the guard, which also supplies the replace flag,
  // so this button must not navigate directly.
  const back = () => leave((replace) => navigate('/album', { replace }));

  return (
    <Box sx={{ minHeight: '100dvh', pb: narrow ? `${bottomBarHeight + 24}px` : 6 }}>
      <Box
        sx={{ maxWidth: 900, mx: 'auto', px: { xs: 1.5, sm: 2, md: 3 }, pt: { xs: 1.5, md: 3 } }}
      >
        <Stack
          component="header"
          direction="row"
          sx={{ alignItems: 'center', gap: 1, mb: { xs: 1.5, md: 2.5 } }}
        >
          <IconButton aria-label="アルバムに戻る" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h2" component="h1" sx={{ fontSize: { xs: '1.3rem', md: '1.6rem' } }}>
            写真アップロード
          </Typography>
        </Stack>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: { xs: 2, md: 3 },
            alignItems: 'flex-start',
          }}
        >
          <UploadFilesCard
            controller={drawn}
            narrow={narrow}
            form={form}
            status={status}
            count={count}
            storage={storage}
            maxUploadFiles={maxUploadFiles}
            lateHint={lateHint}
            onFiles={setFiles}
            onReset={reset}
            onBack={back}
          />
          <PhotoInfoCard
            narrow={narrow}
            form={form}
            uploading={status.uploading}
            converting={status.converting}
            count={count}
            blocked={blocked}
            groups={groups}
            onChange={updateField}
            onSubmit={submit}
            onReset={reset}
          />
        </Box>
      </Box>
      {narrow && (
        <UploadBottomBar
          count={count}
          blocked={blocked}
          status={status}
          onBack={back}
          onSubmit={submit}
          onReset={reset}
        />
      )}
      <UpgradePrompt
        open={prompt.open}
        onClose={() => {
          setPrompt((p) => ({ ...p, open: false }));
          controller.getState().dismissPlanLimit();
        }}
        featureName={prompt.featureName}
      />
    </Box>
  );
}
