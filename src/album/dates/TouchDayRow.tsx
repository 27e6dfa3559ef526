/*
 * Lays out a month's days as small columns, a round button with a checkbox beneath it when
 * dayChecks is given. It holds no state: marks are worked out from selectedDate on each render,
 * and a tap reports the full year, month and day to the caller. The scrollbar is hidden, but the
 * row still scrolls.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SelectedDate } from '../albumDerived';
import { dayMarked } from './dateMarks';
import { DayCheckbox } from '../selection/DayCheckbox';
import type { DayChecks } from '../selection/daySelection';

interface TouchDayRowProps {
  year: number;
  month: number;
  /**
   * Shown in the order given, so [3, 1] puts 3 first. The numbers double as React keys and must
   * not repeat within a month.
   */
  days: number[];
  selectedDate: SelectedDate;
  /**
   * All three parts are required here: this row can choose a day but has no way to clear one.
   */
  onSelectDate: (year: number, month: number, day: number) => void;
  dayChecks?: DayChecks;
}

/** The days of a month as one sideways-scrolling row of round buttons. */
export function TouchDayRow(props: TouchDayRowProps) {
  const { year, month, days, selectedDate, onSelectDate, dayChecks } = props;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        px: 1.5,
        pt: 0.5,
        pb: 1.5,
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {days.map((day) => {
        // Year and month go along with the day because the same day number can be on show in
        // several open months at once.
        const marked = dayMarked(selectedDate, year, month, day);
        // The columns do not shrink, so a long month overflows and scrolls instead of squeezing
        // its 42px circles. The checkbox is a sibling of the button, not inside it, so ticking it
        // does not choose the day.
        return (
          <Box
            key={day}
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
          >
            <ButtonBase
              aria-label={`${day}日`}
              aria-current={marked ? 'true' : undefined}
              onClick={() => onSelectDate(year, month, day)}
              sx={{
                width: 42,
                height: 42,
                flexShrink: 0,
                borderRadius: '50%',
                flexDirection: 'column',
                lineHeight: 1,
                border: '1px solid',
                borderColor: marked ? 'primary.main' : 'divider',
                bgcolor: marked ? 'primary.main' : 'background.paper',
                color: marked ? 'primary.contrastText' : 'text.primary',
              }}
            >
              <Box component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
                {day}
              </Box>
              <Box component="span" sx={{ fontSize: 9, mt: 0.25, opacity: 0.8 }}>
                日
              </Box>
            </ButtonBase>
            {dayChecks && <DayCheckbox year={year} month={month} day={day} checks={dayChecks} />}
          </Box>
        );
      })}
    </Box>
  );
}
