import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { loadedIdsOfDay, selectDateTree, type AlbumState, type AlbumStore } from '../albumStore';
import { spanOf, treeOfDates, type PhotoDatesStore } from './photoDates';
import type { PhotoSelection } from '../selection/photoSelection';
import { daySelection, type DayChecks } from '../selection/daySelection';
import type { DateNavigatorProps } from './dateMarks';

const navigatorFields = (s: AlbumState) => ({
  library: s.library,
  pagesAhead: s.pagesAhead,
  selectedDate: s.selectedDate,
  expandedYears: s.expandedYears,
  expandedMonths: s.expandedMonths,
});

/**
 * What the date panel and the phone's drawer show: every date of the album as soon as the dates
 * are known, till then those of the loaded photos. In multi-select mode each day has its box.
 */
export function useDateNavigator(
  album: AlbumStore,
  dates: PhotoDatesStore,
  selection: PhotoSelection,
): DateNavigatorProps {
  const { library, pagesAhead, selectedDate, expandedYears, expandedMonths } = useStore(
    album,
    useShallow(navigatorFields),
  );
  const loadedTree = useStore(album, selectDateTree);
  const record = useStore(dates, (s) => s.dates);
  const dateTree = record ? treeOfDates(record) : loadedTree;
  const isSelectMode = useStore(selection, (s) => s.isSelectMode);
  const selectedIds = useStore(selection, (s) => s.selectedIds);
  const { selectDate, toggleYear, toggleMonth, photoIdsOfDay } = album.getState();
  const { setSelected } = selection.getState();

  // Only in multi-select mode; rebuilt when the loaded photos or the selection change.
  const dayChecks = useMemo<DayChecks | undefined>(() => {
    if (!isSelectMode) return undefined;
    const loaded = { library, pagesAhead };
    const days = daySelection(
      (year, month, day) => loadedIdsOfDay(loaded, year, month, day),
      (year, month, day) => spanOf(record, { year, month, day })?.photoCount,
      selectedIds,
    );
    return {
      check: days.check,
      onToggle: (year, month, day) => {
        // Ticking takes the day's photos not loaded yet too; unticking needs only those loaded.
        if (!days.ticks(year, month, day)) {
          setSelected(loadedIdsOfDay(loaded, year, month, day), false);
          return;
        }
        void photoIdsOfDay(year, month, day).then((photoIds) => {
          if (selection.getState().isSelectMode) setSelected(photoIds, true);
        });
      },
    };
  }, [
    isSelectMode,
    library,
    pagesAhead,
    record,
    selectedIds,
    setSelected,
    photoIdsOfDay,
    selection,
  ]);
  // Stable between keystrokes, so the date panel is not redrawn while the user types.
  return useMemo<DateNavigatorProps>(
    () => ({
      dateTree,
      selectedDate,
      expandedYears,
      expandedMonths,
      onSelectDate: selectDate,
      onToggleYear: toggleYear,
      onToggleMonth: toggleMonth,
      dayChecks,
    }),
    [
      dateTree,
      selectedDate,
      expandedYears,
      expandedMonths,
      selectDate,
      toggleYear,
      toggleMonth,
      dayChecks,
    ],
  );
}
