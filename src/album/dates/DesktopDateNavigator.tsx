import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { ReactNode } from 'react';
import { monthKey } from '../albumDerived';
import {
  allMarked,
  dayMarked,
  mark,
  monthMarked,
  yearMarked,
  type DateNavigatorProps,
} from './dateMarks';
import { DayCheckbox } from '../selection/DayCheckbox';

const rowSx = {
  borderRadius: 2,
  py: 0.25,
  minHeight: 34,
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'rgba(154,95,72,0.14)',
    color: 'primary.dark',
  },
  '&.Mui-selected .MuiListItemText-primary': { fontWeight: 700 },
} as const;

function Toggle({ open, label, onToggle }: { open: boolean; label: string; onToggle: () => void }) {
  return (
    <IconButton
      size="small"
      aria-label={label}
      aria-expanded={open}
      onClick={onToggle}
      sx={{ mr: 0.25 }}
    >
      {open ? <ExpandMoreIcon fontSize="small" /> : <ChevronRightIcon fontSize="small" />}
    </IconButton>
  );
}

function Row({
  indent,
  toggle,
  children,
}: {
  indent: number;
  toggle?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: indent, pr: 0.5 }}>
      {toggle ?? <Box sx={{ width: 30, flexShrink: 0 }} />}
      {children}
    </Box>
  );
}

/** The compact tree of the side panel. */
export function DesktopDateNavigator(props: DateNavigatorProps) {
  const { dateTree, selectedDate: s, expandedYears, expandedMonths } = props;
  const { onSelectDate, onToggleYear, onToggleMonth, dayChecks } = props;
  return (
    // A group of buttons, not a list: its rows are buttons and toggles, not list items.
    <List component="div" role="group" dense disablePadding aria-label="日付">
      <ListItemButton
        {...mark(allMarked(s))}
        onClick={() => onSelectDate()}
        sx={{ ...rowSx, mb: 0.5 }}
      >
        <ListItemIcon sx={{ minWidth: 32 }}>
          <CalendarMonthOutlinedIcon fontSize="small" />
        </ListItemIcon>
        <ListItemText primary="すべて" />
      </ListItemButton>
      {dateTree.map(({ year, months }) => {
        const yearOpen = expandedYears.has(year);
        return (
          <Box key={year}>
            <Row
              indent={0}
              toggle={
                <Toggle
                  open={yearOpen}
                  label={`${year}年を開閉`}
                  onToggle={() => onToggleYear(year)}
                />
              }
            >
              <ListItemButton
                {...mark(yearMarked(s, year))}
                onClick={() => onSelectDate(year)}
                sx={rowSx}
              >
                <ListItemText
                  primary={`${year}年`}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
              </ListItemButton>
            </Row>
            <Collapse in={yearOpen} unmountOnExit>
              {months.map(({ month, days }) => {
                const monthOpen = expandedMonths.has(monthKey(year, month));
                return (
                  <Box key={month}>
                    <Row
                      indent={2}
                      toggle={
                        <Toggle
                          open={monthOpen}
                          label={`${year}年${month}月を開閉`}
                          onToggle={() => onToggleMonth(year, month)}
                        />
                      }
                    >
                      <ListItemButton
                        {...mark(monthMarked(s, year, month))}
                        onClick={() => onSelectDate(year, month)}
                        sx={rowSx}
                      >
                        <ListItemText primary={`${month}月`} />
                      </ListItemButton>
                    </Row>
                    <Collapse in={monthOpen} unmountOnExit>
                      {days.map((day) => (
                        <Row key={day} indent={4}>
                          <ListItemButton
                            {...mark(dayMarked(s, year, month, day))}
                            onClick={() => onSelectDate(year, month, day)}
                            sx={rowSx}
                          >
                            <ListItemText primary={`${day}日`} />
                          </ListItemButton>
                          {dayChecks && (
                            <DayCheckbox year={year} month={month} day={day} checks={dayChecks} />
                          )}
                        </Row>
                      ))}
                    </Collapse>
                  </Box>
                );
              })}
            </Collapse>
          </Box>
        );
      })}
    </List>
  );
}
