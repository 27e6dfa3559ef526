import { useEffect, useRef } from 'react';
import { dropFiles } from './folderDrop';

/**
 * Files dropped anywhere on the window are picked; without this the browser would leave the
 * app to show the dropped file.
 */
export function useWindowFileDrop(onFiles: (files: File[], skipped: number) => void): void {
  const latest = useRef(onFiles);
  useEffect(() => {
    latest.current = onFiles;
  });
  useEffect(() => {
    const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') ?? false;
    const over = (event: DragEvent) => {
      if (carriesFiles(event)) event.preventDefault();
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      if (event.dataTransfer)
        dropFiles(event.dataTransfer, (files, skipped) => latest.current(files, skipped));
    };
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, []);
}
