/**
 * The date filter in force, above a filtered job list: "Start" and "End" with their days in pills, and a
 * clear button that lifts the filter. The screen places it 16 from its edges.
 */
import { IonIcon } from '@ionic/react';
import { closeCircleOutline } from 'ionicons/icons';
import { useTranslate } from '../locale/use-translate';
import { filterDateText, type DateRange } from './date-range';
import './drawer-filter.css';

export interface FilterIndicatorProps {
  range: DateRange;
  onClear: () => void;
  darkMode: boolean;
}

export function FilterIndicator({ range, onClear, darkMode }: FilterIndicatorProps) {
  const translate = useTranslate();
  const part = (labelKey: string, date: Date, testId: string) => (
    <div className="ovik-filter-indicator__part">
      <span className="ovik-filter-indicator__label">{translate(labelKey)}</span>
      <span className="ovik-filter-indicator__pill" data-testid={testId}>
        {filterDateText(date, translate)}
      </span>
    </div>
  );
  return (
    <div className={`ovik-filter-indicator ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="filter-indicator">
      {part('start_d', range.from, 'filter-indicator-start')}
      {part('end_d', range.to, 'filter-indicator-end')}
      <button
        type="button"
        className="ovik-filter-indicator__clear"
        onClick={onClear}
        aria-label={translate('clear_dates')}
        data-testid="filter-clear"
      >
        <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
