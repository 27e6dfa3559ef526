import { useNarrowLayout } from '../../ui/useNarrowLayout';
import type { DateNavigatorProps } from './dateMarks';
import { DesktopDateNavigator } from './DesktopDateNavigator';
import { TouchDateNavigator } from './TouchDateNavigator';

/** The year / month / day tree: large touch targets below the medium width, compact above. */
export function DateNavigator(props: DateNavigatorProps) {
  return useNarrowLayout() ? (
    <TouchDateNavigator {...props} />
  ) : (
    <DesktopDateNavigator {...props} />
  );
}
