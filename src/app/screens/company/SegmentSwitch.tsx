/**
 * A two-segment switch: the first segment is selected while the flag is true, the second while it is false,
 * and every tap flips the flag, whichever segment it lands on.
 */
import './company.css';

export interface SegmentSwitchProps {
  value: boolean;
  onChange: (value: boolean) => void;
  /** Segment labels, already translated: the first stands for true. */
  first: string;
  second: string;
  /** What the switch chooses, for assistive technology (already translated). */
  label: string;
  darkMode: boolean;
  testId?: string;
}

export function SegmentSwitch({ value, onChange, first, second, label, darkMode, testId }: SegmentSwitchProps) {
  return (
    <button
      type="button"
      className={`ovik-segments ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onClick={() => onChange(!value)}
      aria-label={`${label}: ${value ? first : second}`}
      data-testid={testId}
      data-selected={value ? 'first' : 'second'}
    >
      <span className={`ovik-segments__segment${value ? ' ovik-segments__segment--selected' : ''}`}>{first}</span>
      <span className={`ovik-segments__segment${value ? '' : ' ovik-segments__segment--selected'}`}>{second}</span>
    </button>
  );
}
