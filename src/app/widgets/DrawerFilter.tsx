/**
 * The date filter panel of the search and of the administrator's job dashboard: a range of start dates with
 * inclusive bound days. The seeker workspace owns it.
 */
export interface DateRange {
  /** The first day, from its start. */
  from: Date;
  /** The last day, to its end (inclusive). */
  to: Date;
}

export interface DrawerFilterProps {
  open: boolean;
  /** The range in force, undefined when none. */
  range: DateRange | undefined;
  /** The chosen range, or undefined when cleared; the panel closes. */
  onApply: (range: DateRange | undefined) => void;
  onDismiss: () => void;
  darkMode: boolean;
}

export function DrawerFilter(props: DrawerFilterProps) {
  void props;
  return null;
}
