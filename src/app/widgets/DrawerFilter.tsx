/**
 * The date filter panel of the search and of the administrator's job dashboard: a range of start dates with
 * inclusive bound days. It slides in from the right edge, 70 % of the screen wide, and starts empty each
 * time it opens. The start day is picked from today on, the end day from the start day on (both up to
 * 1 January 3000); picking a new start day clears the end day. "Search" hands the range over once both
 * days are chosen.
 */
import { useEffect, useState } from 'react';
import { createAnimation, IonDatetime, IonModal } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { datePickerLocale } from '../core/formatting';
import { DeviceUtils } from '../core/screen-size';
import { currentLocale } from '../locale/app-localizations';
import { useTranslate } from '../locale/use-translate';
import { ACCENT, WHITE } from '../theme/colors';
import { AppTextField } from './AppTextField';
import { BoxButtonWidget } from './buttons';
import { AppForm, useNewFormScope } from './FormScopeContext';
import { addPickerButtons } from './date-picker-buttons';
import { dayFromIso, dayRange, filterDateText, isoDay, LAST_PICKABLE_DAY, type DateRange } from './date-range';
import './drawer-filter.css';

export type { DateRange } from './date-range';

export interface DrawerFilterProps {
  open: boolean;
  /** The range in force, undefined when none (the panel still opens empty). */
  range: DateRange | undefined;
  /** The chosen range, or undefined when cleared; the panel closes. */
  onApply: (range: DateRange | undefined) => void;
  onDismiss: () => void;
  darkMode: boolean;
  /**
   * The end date was tapped before a start date: the screen shows its error notice ("start_date_first").
   * Without it the panel shows the sentence itself.
   */
  onStartDateFirst?: () => void;
}

type Picking = 'start' | 'end' | null;

const SLIDE_MS = 250;

function slide(baseEl: HTMLElement, entering: boolean) {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', entering ? '0.01' : 'var(--backdrop-opacity)', entering ? 'var(--backdrop-opacity)' : '0');
  const wrapper = createAnimation()
    .addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'))
    .beforeStyles({ opacity: 1 })
    .fromTo(
      'transform',
      entering ? 'translateX(100%)' : 'translateX(0)',
      entering ? 'translateX(0)' : 'translateX(100%)',
    );
  return createAnimation().addElement(baseEl).easing('ease-out').duration(SLIDE_MS).addAnimation([backdrop, wrapper]);
}

const slideIn = (baseEl: HTMLElement) => slide(baseEl, true);
const slideOut = (baseEl: HTMLElement) => slide(baseEl, false);

/** One read-only date input under a tap target that opens the picker. */
function DateInput({
  label,
  value,
  emptyMessage,
  onOpen,
  darkMode,
  testId,
}: {
  label: string;
  value: Date | undefined;
  emptyMessage: string;
  onOpen: () => void;
  darkMode: boolean;
  testId: string;
}) {
  const translate = useTranslate();
  const text = value ? filterDateText(value, translate) : '';
  return (
    <div className="ovik-drawer-filter__input">
      <AppTextField
        value={text}
        label={label}
        prefixIcon={calendarOutline}
        enabled={false}
        darkMode={darkMode}
        validator={() => (value ? undefined : emptyMessage)}
        testId={`${testId}-text`}
      />
      <button
        type="button"
        className="ovik-drawer-filter__tap"
        onClick={() => {
          DeviceUtils.hideKeyboard();
          onOpen();
        }}
        aria-label={text ? `${label}: ${text}` : label}
        data-testid={testId}
      />
    </div>
  );
}

export function DrawerFilter({ open, onApply, onDismiss, darkMode, onStartDateFirst }: DrawerFilterProps) {
  const translate = useTranslate();
  const form = useNewFormScope();
  const [start, setStart] = useState<Date | undefined>();
  const [end, setEnd] = useState<Date | undefined>();
  const [picking, setPicking] = useState<Picking>(null);
  const [startFirstShown, setStartFirstShown] = useState(false);

  // Each opening starts from an empty form. A panel that closes (the back button, a tap beside it) takes its
  // date picker with it: the picker is the panel's sibling and would otherwise stay on the screen alone.
  useEffect(() => {
    if (!open) {
      setPicking(null);
      return;
    }
    setStart(undefined);
    setEnd(undefined);
    setPicking(null);
    setStartFirstShown(false);
  }, [open]);

  const openEndPicker = () => {
    if (!start) {
      if (onStartDateFirst) onStartDateFirst();
      else setStartFirstShown(true);
      return;
    }
    setPicking('end');
  };

  const picked = (value: string | string[] | null | undefined) => {
    const day = typeof value === 'string' ? dayFromIso(value) : undefined;
    if (day && picking === 'start') {
      setStart(day);
      setEnd(undefined);
      setStartFirstShown(false);
    } else if (day && picking === 'end') {
      setEnd(day);
    }
    setPicking(null);
  };

  const search = () => {
    if (!form.validate() || !start || !end) return;
    onApply(dayRange(start, end));
  };

  const today = new Date();
  const pickerMin = picking === 'end' && start ? start : today;
  const chosen = picking === 'end' ? (end ?? start) : start;
  const pickerValue = chosen && chosen >= pickerMin ? chosen : pickerMin;

  // The picker is the panel's sibling, not its child: @ionic/react keeps an overlay drawn inside another in a
  // <template> element, and Preact puts a template's children into its inert content, where the picker never
  // opens. Presented after the panel, it lies on top of it.
  return (
    <>
      <IonModal
        isOpen={open}
        onDidDismiss={onDismiss}
        className="ovik-drawer-filter"
        enterAnimation={slideIn}
        leaveAnimation={slideOut}
        aria-label={translate('search_dates')}
      >
        <div
          className={`ovik-drawer-filter__panel ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
          data-testid="drawer-filter"
          onPointerDown={(event) => {
            if (!(event.target as HTMLElement).closest('input, button')) DeviceUtils.hideKeyboard();
          }}
        >
          <h2 className="ovik-drawer-filter__heading">{translate('search_dates')}</h2>
          <AppForm scope={form}>
            <DateInput
              label={translate('start_date')}
              value={start}
              emptyMessage={translate('start_date_empty')}
              onOpen={() => setPicking('start')}
              darkMode={darkMode}
              testId="filter-start"
            />
            <DateInput
              label={translate('end_date')}
              value={end}
              emptyMessage={translate('end_date_empty')}
              onOpen={openEndPicker}
              darkMode={darkMode}
              testId="filter-end"
            />
            {startFirstShown ? (
              <p className="ovik-drawer-filter__note" role="alert">
                {translate('start_date_first')}
              </p>
            ) : null}
            <BoxButtonWidget
              label={translate('search')}
              fillColor={ACCENT}
              textColor={WHITE}
              onPress={search}
              testId="filter-search"
            />
          </AppForm>
        </div>
      </IonModal>
      <IonModal
        isOpen={picking !== null}
        onDidDismiss={() => setPicking(null)}
        className="ovik-date-picker"
        aria-label={translate(picking === 'end' ? 'end_date' : 'start_date')}
      >
        {picking !== null ? (
          <IonDatetime
            presentation="date"
            preferWheel
            size="cover"
            locale={datePickerLocale(currentLocale(), 'en-US')}
            min={isoDay(pickerMin)}
            max={isoDay(LAST_PICKABLE_DAY)}
            value={isoDay(pickerValue)}
            ref={(picker) => {
              if (picker) addPickerButtons(picker, translate('cancel'), translate('date_done'));
            }}
            onIonChange={(event) => picked(event.detail.value)}
            onIonCancel={() => setPicking(null)}
            data-testid="date-picker"
          />
        ) : null}
      </IonModal>
    </>
  );
}
