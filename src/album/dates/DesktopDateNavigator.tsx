/*
 * Draws the dates as nested list rows that share a single tab stop. The navigator builds a flat
 * list of the visible rows, derives from it which row can be tabbed to, and answers the keys from
 * that same list. Rows turns a flat list into nesting by following parent keys, and each year is
 * drawn by a memoised branch that builds its own list. Focus travels the other way: a focused row
 * reports its key upwards, and that state moves the tab stop.
 */
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { memo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { DateNavigatorProps } from './dateMarks';
import { DayCheckbox } from '../selection/DayCheckbox';
import type { DayChecks } from '../selection/daySelection';
import type { DateTreeYear } from '../albumDerived';
import {
  dateTreeItems,
  inYear,
  sameYearView,
  treeKeyAction,
  yearTreeItems,
  type TreeItem,
} from './treeItems';
import { clayTint } from '../../ui/tints';

/**
 * Put on the row's own strip and not on the list item, which also encloses the child rows; the
 * negative offset draws it inside the edge.
 */
const ring = { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 };

/**
 * A mark outweighs the level: a marked row is 700 at any depth, an unmarked one 600 at level 1 and
 * 400 below.
 */
const labelSx = (marked: boolean, level: number) =>
  ({
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    minHeight: 34,
    px: 1,
    borderRadius: 2,
    cursor: 'pointer',
    fontSize: '0.875rem',
    fontWeight: marked ? 700 : level === 1 ? 600 : 400,
    color: marked ? 'text.accent' : 'text.primary',
    bgcolor: marked ? clayTint(0.14) : undefined,
    '&:hover': { bgcolor: marked ? clayTint(0.18) : 'action.hover' },
  }) as const;

interface RowProps {
  item: TreeItem;
  dayChecks?: DayChecks;
  /**
   * True for the row that holds the tab stop; the others get tabIndex -1, which still lets a
   * script focus them.
   */
  tabbable: boolean;
  onFocus: () => void;
  icon?: ReactNode;
  children?: ReactNode;
}

/** One tree row: its own label and, under an open row, its children. */
function Row({ item, dayChecks, tabbable, onFocus, icon, children }: RowProps) {
  // A row without a toggle gets an empty box of the button's width, so labels on one level line
  // up. An undefined expanded leaves out aria-expanded, which marks the row as having nothing to
  // open.
  const { expanded, toggle } = item;
  return (
    <Box
      component="li"
      role="treeitem"
      data-key={item.key}
      aria-label={item.label}
      aria-level={item.level}
      aria-expanded={expanded}
      aria-selected={item.marked}
      aria-current={item.marked ? 'true' : undefined}
      tabIndex={tabbable ? 0 : -1}
      onFocus={(event) => event.target === event.currentTarget && onFocus()}
      onClick={(event) => {
        // The innermost row clicked chooses; the rows around it and the toggle leave it be.
        if (event.defaultPrevented) return;
        // The click still bubbles to the enclosing rows, and this flag tells them it is taken;
        // without it a click on a day would go on to select its month and year.
        event.preventDefault();
        item.select();
      }}
      sx={{ listStyle: 'none', outline: 'none', '&:focus-visible > .tree-row': ring }}
    >
      <Box
        className="tree-row"
        sx={{ display: 'flex', alignItems: 'center', pl: (item.level - 1) * 2, borderRadius: 2 }}
      >
        {toggle ? (
          // The mouse's way to open a row; the keyboard opens it with the arrow keys.
          <Box
            component="button"
            type="button"
            tabIndex={-1}
            aria-label={item.toggleLabel}
            onClick={(event) => {
              // Sets the same flag, so opening or closing a row does not also select it or a row
              // around it.
              event.preventDefault();
              toggle();
            }}
            sx={{
              width: 30,
              height: 30,
              flexShrink: 0,
              display: 'grid',
              placeItems: 'center',
              p: 0,
              border: 0,
              borderRadius: '50%',
              bgcolor: 'transparent',
              color: 'text.secondary',
              cursor: 'pointer',
              '&:hover': { bgcolor: 'action.hover' },
            }}
          >
            {expanded ? <ExpandMoreIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
          </Box>
        ) : (
          <Box sx={{ width: 30, flexShrink: 0 }} />
        )}
        <Box sx={labelSx(item.marked, item.level)}>
          {icon}
          {item.label}
        </Box>
        {dayChecks && item.day && (
          // Ticking the day's photos does not also choose the day.
          <Box onClick={(event) => event.stopPropagation()}>
            <DayCheckbox {...item.day} checks={dayChecks} />
          </Box>
        )}
      </Box>
      {children}
    </Box>
  );
}

/** Rows and, under each, its children, from a list of rows in reading order. */
function Rows({
  items,
  parentKey,
  dayChecks,
  tabbableKey,
  onFocusKey,
}: {
  items: TreeItem[];
  /**
   * Null asks for the top rows of the list; the nested calls pass the key of the row they sit
   * under.
   */
  parentKey: string | null;
  dayChecks?: DayChecks;
  tabbableKey: string;
  onFocusKey: (key: string) => void;
}) {
  // Each call picks the direct children of one parent out of the whole list, then calls itself for
  // each row that can expand. For a year with one month, the first call draws the year and the
  // nested call, given the year's key, draws the month. Rows whose expanded is undefined end the
  // recursion.
  return items
    .filter((item) => item.parentKey === parentKey)
    .map((item) => (
      <Row
        key={item.key}
        item={item}
        dayChecks={dayChecks}
        tabbable={item.key === tabbableKey}
        onFocus={() => onFocusKey(item.key)}
        icon={item.key === 'all' && <CalendarMonthOutlinedIcon fontSize="small" />}
      >
        {item.expanded !== undefined && (
          <Collapse in={item.expanded} unmountOnExit>
            <Box component="ul" role="group" sx={{ m: 0, p: 0 }}>
              <Rows
                items={items}
                parentKey={item.key}
                dayChecks={dayChecks}
                tabbableKey={tabbableKey}
                onFocusKey={onFocusKey}
              />
            </Box>
          </Collapse>
        )}
      </Row>
    ));
}

interface YearBranchProps {
  year: DateTreeYear;
  /**
   * May be a new object whenever the parent renders, so the memo compares what the year shows
   * through sameYearView. Whatever a branch newly reads from here must be covered by that
   * comparison, or its rows go stale.
   */
  navigator: DateNavigatorProps;
  /**
   * The memo looks at this key only where it concerns the year: moving the tab stop from one year
   * to another redraws those two, and the rest keep their rows.
   */
  tabbableKey: string;
  onFocusKey: (key: string) => void;
}

/** One year's rows; redrawn only when what it shows changes. */
const YearBranch = memo(
  function YearBranch({ year, navigator, tabbableKey, onFocusKey }: YearBranchProps) {
    return (
      <Rows
        items={yearTreeItems(year, navigator, 'all')}
        parentKey={null}
        dayChecks={navigator.dayChecks}
        tabbableKey={tabbableKey}
        onFocusKey={onFocusKey}
      />
    );
  },
  (a, b) =>
    a.year === b.year &&
    a.onFocusKey === b.onFocusKey &&
    inYear(a.tabbableKey, a.year.year) === inYear(b.tabbableKey, b.year.year) &&
    (!inYear(a.tabbableKey, a.year.year) || a.tabbableKey === b.tabbableKey) &&
    sameYearView(a.year, a.navigator, b.navigator),
);

/** The compact tree of the side panel: one tab stop, the arrow keys inside. */
export function DesktopDateNavigator(props: DateNavigatorProps) {
  const items = dateTreeItems(props, 'visible');
  const tree = useRef<HTMLUListElement>(null);
  const [focusedKey, setFocusedKey] = useState<string | null>(null);
  // The last focused row keeps the tab stop while it is in the visible list. Once it is gone, for
  // example after its month was closed, the marked row takes over, or else the first. The list
  // must never be empty, since the first item is read unchecked.
  const tabbableKey = items.some((item) => item.key === focusedKey)
    ? focusedKey!
    : (items.find((item) => item.marked) ?? items[0]!).key;

  const onKeyDown = (event: KeyboardEvent) => {
    const action = treeKeyAction(items, tabbableKey, event.key);
    // Keys the tree has no action for keep their normal browser behaviour, such as Tab leaving the
    // tree.
    if (!action) return;
    event.preventDefault();
    if ('run' in action) return action.run();
    setFocusedKey(action.focus);
    // The state only moves the tab stop, so the browser's focus has to be moved as well. The
    // target can take it before the next render, because tabIndex -1 allows focus from a script.
    tree.current?.querySelector<HTMLElement>(`[data-key="${action.focus}"]`)?.focus();
  };

  // Only the first item of the visible list is drawn directly; the years come from dateTree, one
  // branch each, so that a change in one need not redraw the others.
  return (
    <Box
      component="ul"
      role="tree"
      aria-label="日付"
      ref={tree}
      onKeyDown={onKeyDown}
      sx={{ m: 0, p: 0 }}
    >
      <Rows
        items={items.slice(0, 1)}
        parentKey={null}
        tabbableKey={tabbableKey}
        onFocusKey={setFocusedKey}
      />
      {props.dateTree.map((year) => (
        <YearBranch
          key={year.year}
          year={year}
          navigator={props}
          tabbableKey={tabbableKey}
          onFocusKey={setFocusedKey}
        />
      ))}
    </Box>
  );
}
