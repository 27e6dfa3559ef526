/*
 * Draws the touch form of the date navigator: an all-photos button, then each year with its months
 * and days folding out beneath it. It keeps no state of its own. The selection, the open years and
 * months and the handlers come in as DateNavigatorProps, and a tap only calls a handler, whose
 * effect returns as new props. The year rows are memoized through sameYearView, so a change in one
 * year need not redraw the others. That makes the comparison part of the component's correctness:
 * it has to cover whatever a year row reads from the props.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { memo } from 'react';
import { monthKey, type DateTreeYear } from '../albumDerived';
import { allMarked, monthMarked, yearMarked, type DateNavigatorProps } from './dateMarks';
import { TouchDayRow } from './TouchDayRow';
import { sameYearView } from './treeItems';
import { clayTint, inkTint, paperTint } from '../../ui/tints';

/**
 * React leaves out an attribute whose value is undefined, so unmarked entries carry no
 * aria-current at all. The const keeps the literal type that the attribute asks for, where a plain
 * string would be too wide.
 */
const current = (marked: boolean) => (marked ? ('true' as const) : undefined);

/** Opens or closes a year or a month: a finger's 44 px square, the rows being taller. */
function Toggle({ open, label, onToggle }: { open: boolean; label: string; onToggle: () => void }) {
  // The label stays the same in both states because aria-expanded already tells open from closed.
  // Toggle sits beside the date button, not inside it, so opening a year or month does not also
  // select it.
  return (
    <IconButton
      aria-label={label}
      aria-expanded={open}
      onClick={onToggle}
      sx={{ width: 44, height: 44, borderRadius: 2, flexShrink: 0, color: 'text.secondary' }}
    >
      {open ? <ExpandMoreIcon /> : <ChevronRightIcon />}
    </IconButton>
  );
}

/** One year with its months and days; redrawn only when what it shows changes. */
const TouchYear = memo(
  function TouchYear({
    year: { year, months },
    navigator: props,
  }: {
    /**
     * Compared by identity, so a tree rebuilt with equal contents still redraws the year;
     * treeOfDates returning the same tree for the same record is what lets the memo work.
     */
    year: DateTreeYear;
    /**
     * The whole props object, which may be new on a render although nothing changed for this year.
     * The comparison below looks inside it, so a further field read here must be added to
     * sameYearView too, or the row goes on showing the old value.
     */
    navigator: DateNavigatorProps;
  }) {
    // Moving from 3 to 4 May 2024 turns the text compared for 2024 from "5-3" into "5-4", so that
    // year redraws. For 2023 it is empty both times, and its rows are left alone.
    const { selectedDate: s, expandedYears, expandedMonths } = props;
    // These handlers are compared by identity as well. A caller that passes fresh functions on
    // each render makes each year redraw each time.
    const { onSelectDate, onToggleYear, onToggleMonth } = props;
    // While this is false, unmountOnExit takes the months out of the page once the closing
    // animation has ended, so closed years cost no month or day rows.
    const yearOpen = expandedYears.has(year);
    // True only if the year itself is the selection. With May 2024 selected the month's row is
    // marked and the year's is not; with 3 May 2024 neither is, and the mark belongs to the day.
    const marked = yearMarked(s, year);
    return (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 52 }}>
          <ButtonBase
            aria-label={`${year}年`}
            aria-current={current(marked)}
            onClick={() => onSelectDate(year)}
            sx={{
              flex: 1,
              minHeight: 52,
              justifyContent: 'flex-start',
              pl: 1.5,
              borderLeft: '4px solid',
              borderColor: marked ? 'primary.main' : 'transparent',
              color: marked ? 'text.accent' : 'text.primary',
            }}
          >
            <Typography component="span" sx={{ fontSize: 20, fontWeight: 700 }}>
              {year}
            </Typography>
            <Typography component="span" sx={{ fontSize: 12, ml: 0.25, mt: 0.75 }}>
              年
            </Typography>
          </ButtonBase>
          <Toggle open={yearOpen} label={`${year}年を開閉`} onToggle={() => onToggleYear(year)} />
        </Box>
        <Collapse in={yearOpen} timeout={{ enter: 320, exit: 220 }} unmountOnExit>
          {months.map(({ month, days }) => {
            // The key holds the year as well as the month, so opening May 2024 leaves May 2025
            // closed.
            const monthOpen = expandedMonths.has(monthKey(year, month));
            const monthIsMarked = monthMarked(s, year, month);
            // The padded number is hidden from assistive technology: May shows "05" beside "5月",
            // and the button is announced by the second alone. The month number is enough as a
            // React key because it is needed only among the months of one year.
            return (
              <Box key={month}>
                <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 46, pl: 1.5 }}>
                  <ButtonBase
                    aria-current={current(monthIsMarked)}
                    onClick={() => onSelectDate(year, month)}
                    sx={{
                      flex: 1,
                      minHeight: 46,
                      justifyContent: 'flex-start',
                      gap: 1.25,
                      px: 1,
                      borderRadius: 2,
                      bgcolor: monthIsMarked ? clayTint(0.12) : undefined,
                    }}
                  >
                    <Box
                      aria-hidden
                      sx={{
                        width: 28,
                        height: 28,
                        borderRadius: 1.5,
                        display: 'grid',
                        placeItems: 'center',
                        fontSize: 12,
                        fontWeight: 700,
                        bgcolor: monthIsMarked ? 'primary.main' : inkTint(0.07),
                        color: monthIsMarked ? 'primary.contrastText' : 'text.secondary',
                      }}
                    >
                      {String(month).padStart(2, '0')}
                    </Box>
                    <Typography
                      sx={{ fontWeight: monthIsMarked ? 700 : 500 }}
                    >{`${month}月`}</Typography>
                  </ButtonBase>
                  <Toggle
                    open={monthOpen}
                    label={`${year}年${month}月を開閉`}
                    onToggle={() => onToggleMonth(year, month)}
                  />
                </Box>
                <Collapse in={monthOpen} timeout={{ enter: 280, exit: 180 }} unmountOnExit>
                  <TouchDayRow
                    year={year}
                    month={month}
                    days={days}
                    selectedDate={s}
                    onSelectDate={onSelectDate}
                    dayChecks={props.dayChecks}
                  />
                </Collapse>
              </Box>
            );
          })}
        </Collapse>
        <Divider />
      </Box>
    );
  },
  (a, b) => a.year === b.year && sameYearView(a.year, a.navigator, b.navigator),
);

/** The finger-sized tree shown in the drawer on phones. */
export function TouchDateNavigator(props: DateNavigatorProps) {
  // The props are also handed on whole to each TouchYear, which picks out what concerns its year.
  const { dateTree, selectedDate: s, onSelectDate } = props;
  // A missing year means all photos, and the button reports that choice by calling onSelectDate
  // without arguments.
  const all = allMarked(s);
  // The years appear in the order of dateTree, with no sorting here. While the tree is empty, only
  // the all-photos button and its divider are drawn.
  return (
    // A group of buttons, not a list: the separators and the all-photos entry sit between them.
    <Box role="group" aria-label="日付" sx={{ px: 1.5, pb: 2 }}>
      <ButtonBase
        aria-current={current(all)}
        onClick={() => onSelectDate()}
        sx={{
          width: '100%',
          minHeight: 56,
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 1.5,
          my: 1,
          borderRadius: 3,
          bgcolor: all ? 'primary.main' : clayTint(0.06),
          color: all ? 'primary.contrastText' : 'text.primary',
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: all ? paperTint(0.2) : 'background.paper',
          }}
        >
          <PhotoLibraryOutlinedIcon fontSize="small" />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>すべての写真</Typography>
      </ButtonBase>
      <Divider />
      {dateTree.map((year) => (
        <TouchYear key={year.year} year={year} navigator={props} />
      ))}
    </Box>
  );
}
