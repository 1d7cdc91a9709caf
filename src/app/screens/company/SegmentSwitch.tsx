/**
 * A two-segment choice: the first segment stands for true, the second for false, and a tap on a segment
 * chooses it. The value may start undefined, with neither segment chosen, where a preset would decide for the
 * member (a day rate published per hour); the form then asks for a choice.
 */
import './company.css';

export interface SegmentSwitchProps {
  /** True for the first segment, false for the second, undefined while neither is chosen. */
  value: boolean | undefined;
  onChange: (value: boolean) => void;
  /** Segment labels, already translated: the first stands for true. */
  first: string;
  second: string;
  /** What the switch chooses, for assistive technology (already translated). */
  label: string;
  darkMode: boolean;
  /** The id of the message that tells what is missing, when there is one. */
  describedBy?: string;
  testId?: string;
}

export function SegmentSwitch(props: SegmentSwitchProps) {
  const { value, onChange, first, second, label, darkMode, describedBy, testId } = props;
  const segment = (text: string, stands: boolean) => (
    <button
      type="button"
      role="radio"
      aria-checked={value === stands}
      className={`ovik-segments__segment${value === stands ? ' ovik-segments__segment--selected' : ''}`}
      onClick={() => onChange(stands)}
    >
      {text}
    </button>
  );
  return (
    <div
      role="radiogroup"
      className={`ovik-segments ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      aria-label={label}
      aria-describedby={describedBy}
      data-testid={testId}
      data-selected={value === undefined ? 'none' : value ? 'first' : 'second'}
    >
      {segment(first, true)}
      {segment(second, false)}
    </div>
  );
}
