/**
 * The job posting form: the job's texts, its duration and dates, the rate, transport and meals, and notes.
 * Nothing is checked while typing; the post button checks every field and posts once.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { isBusy } from '../../../model/view-state';
import { appSettings } from '../../settings';
import { datePickerLocale } from '../../core/formatting';
import { showErrorMessage } from '../../core/notices';
import { DeviceUtils } from '../../core/screen-size';
import { currentLocale, translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useBackClose, useLeaveGuard } from '../../shell/use-back-close';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { ACCENT, WHITE } from '../../theme/colors';
import { BannerWidget } from '../../widgets/BannerWidget';
import { BoxButtonWidget } from '../../widgets/buttons';
import { FormFields } from '../../widgets/FormFields';
import { AppForm, useNewFormScope } from '../../widgets/FormScopeContext';
import { emptyValues, type FormValues } from '../../widgets/form-table';
import { SectionWidget } from '../../widgets/SectionWidget';
import { CompanyPage } from './CompanyPage';
import { DatePickerDialog } from './DatePickerDialog';
import { DatePickerField } from './DatePickerField';
import {
  dayFromPicker,
  isoDay,
  LAST_PICKABLE_DAY,
  NO_FLAGS,
  pickerDateText,
  POST_JOB_FIELDS,
  postJobField,
  postJobFields,
  ratePreviewText,
  type PostJobFlags,
} from './post-job-form';
import { PostJobStore } from './post-job-store';
import { RequiredChoiceRow } from './RequiredChoiceRow';
import { SegmentSwitch } from './SegmentSwitch';
import './company.css';

/**
 * Collects a job posting in local state and hands it to PostJobStore in one call. Texts, including
 * the shown dates, live in values; switches live in flags; the rate type and the real Date objects
 * are kept apart. The picker state names the date being chosen, and that one value opens the
 * dialog, sets its range and decides where the picked day goes. Posting runs through the form
 * scope, where the fields register their checks, and goes on only when they pass and a rate type
 * is chosen. While a post is running, the leave guard is off and further presses do nothing.
 */
type Picker = 'start' | 'end' | null;

/**
 * Pairs a flag's key with the translation key of its label. The const assertion keeps the literal
 * types, so flags[key] and flip(key) are checked against PostJobFlags.
 */
const MEALS = [
  ['isBreakfast', 'breakfast'],
  ['isLunch', 'lunch'],
  ['isDinner', 'dinner'],
] as const;

/**
 * Runs on pointer down anywhere in the page body, before the tap has its own effect.
 */
function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  // Buttons and labels are left alone along with the fields: a label can pass its tap on to an
  // input, and the buttons here that need the keyboard gone hide it themselves. The optional call
  // covers event targets that are not elements and have no closest method.
  if (target?.closest?.('input, textarea, button, label')) return;
  DeviceUtils.hideKeyboard();
}

function PostJobView({ store }: { store: PostJobStore }) {
  // The result is not needed. translate and currentLocale are plain imported functions here, so
  // this hook is what ties the view to a change of language.
  useLocale();
  const darkMode = useDarkMode();
  // Created here and not inside AppForm, because post needs the same scope to validate the fields
  // that register with it.
  const form = useNewFormScope();
  const [values, setValues] = useState<FormValues>(() => emptyValues(POST_JOB_FIELDS));
  const [flags, setFlags] = useState<PostJobFlags>(NO_FLAGS);
  // The rate type has no preset: a day rate taken for an hourly one would be published wrong.
  const [rateIsDaily, setRateIsDaily] = useState<boolean | undefined>();
  // Worked out on each render from the typed rate and the chosen type, never stored, so it can't
  // lag behind either. An empty result leaves the preview line out.
  const ratePreview = ratePreviewText(values.rate ?? '', rateIsDaily, translate);
  // Each date is held twice: as a Date for the post and the picker's range, and as text in values
  // for display and validation. Both must be set and cleared together, or the form could approve a
  // text whose date is gone.
  const [startDate, setStartDate] = useState<Date | undefined>();
  const [endDate, setEndDate] = useState<Date | undefined>();
  const [picker, setPicker] = useState<Picker>(null);
  // While a date picker is open, going back closes the picker and keeps the form.
  useBackClose(picker !== null, () => setPicker(null));
  // Picked dates count through their texts in values. The rate type is compared with undefined
  // because hourly is stored as false and is still an answer; a plain truth test would miss it.
  const filled =
    Object.values(values).some((text) => text !== '') ||
    rateIsDaily !== undefined ||
    Object.values(flags).some(Boolean);
  // Asks before leaving only when something would be lost. Once the post is under way the guard is
  // off, so it does not stand in the way of the screen closing.
  const back = useLeaveGuard(filled && !store.isPosting && !isBusy(store.state));

  // Builds on the current state instead of the values of this render, so two changes in the same
  // event both survive.
  const setText = (name: string, text: string) => setValues((current) => ({ ...current, [name]: text }));
  // Takes the key first and returns the change handler, so each switch gets its own. The rate type
  // does not go through here: it needs a third, unanswered state that these flags lack.
  const flip = (key: keyof PostJobFlags) => (value: boolean) => setFlags((current) => ({ ...current, [key]: value }));
  const fields = (...names: Parameters<typeof postJobFields>) => (
    <FormFields fields={postJobFields(...names)} values={values} onChange={setText} darkMode={darkMode} />
  );
  // Looks up the field's rule by name and translates the key it returns. No rule or no key means
  // that the text is accepted.
  const dateValidator = (name: 'startDate' | 'endDate') => (text: string) => {
    const key = postJobField(name).check?.(text);
    return key ? translate(key) : undefined;
  };

  const openStart = () => {
    DeviceUtils.hideKeyboard();
    setPicker('start');
  };
  const openEnd = () => {
    DeviceUtils.hideKeyboard();
    // The end picker takes its first day from the start date, so it stays closed and a message is
    // shown until there is one.
    if (!startDate) {
      showErrorMessage(translate('start_date_first'));
      return;
    }
    setPicker('end');
  };
  // DatePickerDialog calls onPick before onClose, so picker still names the field that was opened.
  // A value that dayFromPicker can't turn into a day changes nothing.
  const picked = (value: string) => {
    const day = dayFromPicker(value);
    if (!day) return;
    if (picker === 'start') {
      // A new start date empties the end date, so the end never falls before the start.
      setStartDate(day);
      // Example: with 10 to 12 March chosen, moving the start to 15 March clears the end date and
      // its text. The end field is then empty for validation, and its picker next opens with 15
      // March as the first day.
      setEndDate(undefined);
      setValues((current) => ({ ...current, startDate: pickerDateText(day, translate), endDate: '' }));
    } else if (picker === 'end') {
      setEndDate(day);
      setText('endDate', pickerDateText(day, translate));
    }
  };

  const post = () => {
    DeviceUtils.hideKeyboard();
    // The order matters. A second press during a post stops at the first test, before any field is
    // checked again. Validation comes before the rate type test, so the other messages appear even
    // when that choice is missing too. The last test also narrows the type to a plain boolean for
    // the call below.
    if (store.isPosting || !form.validate() || rateIsDaily === undefined) return;
    // isDaily is written after the spread, so the answer from the required choice replaces
    // whatever flags holds under that key.
    void store.postJob({ values, flags: { ...flags, isDaily: rateIsDaily }, startDate, endDate });
  };

  // The dialog's range follows the picker state: for the end date it begins on the start day, so a
  // start of 2021-03-10 allows the same day as the end, and otherwise it begins today. Its value
  // is the date already chosen for that field, or undefined. The dialog reads these once per
  // opening, so later renders do not disturb an open picker.
  return (
    <CompanyPage
      busy={isBusy(store.state)}
      onBack={back}
      testId="post-job-screen"
      onBodyPointerDown={hideKeyboardOutsideFields}
      overlays={
        <DatePickerDialog
          open={picker !== null}
          min={picker === 'end' && startDate ? isoDay(startDate) : isoDay(new Date())}
          max={LAST_PICKABLE_DAY}
          value={picker === 'start' ? startDate && isoDay(startDate) : endDate && isoDay(endDate)}
          locale={datePickerLocale(currentLocale(), 'en-GB')}
          doneText={translate('done')}
          cancelText={translate('cancel')}
          onPick={picked}
          onClose={() => setPicker(null)}
          label={translate(picker === 'end' ? 'end_date' : 'start_date')}
          darkMode={darkMode}
        />
      }
    >
      <h1 className="ovik-company-heading">{translate('post_job')}</h1>
      <p className="ovik-company-line">{translate('fill_details')}</p>
      <AppForm scope={form}>
        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('job_details')} darkMode={darkMode} />
        </div>
        <div className="ovik-banner-bleed ovik-post-job__banner ovik-banner-slot">
          <BannerWidget adUnitId={appSettings.ads.testBannerId} reloadKey={darkMode} />
        </div>
        {fields('title', 'description', 'location', 'vacancies')}

        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('job_duration')} darkMode={darkMode} />
        </div>
        <div className="ovik-form-row">
          <span className="ovik-form-row__label">{translate('duration')}</span>
          <SegmentSwitch
            value={flags.isHours}
            onChange={flip('isHours')}
            first={translate('hours')}
            second={translate('days')}
            label={translate('duration')}
            darkMode={darkMode}
            testId="toggle-hours"
          />
        </div>
        {fields('duration')}
        <div style={{ marginTop: 20 }}>
          <DatePickerField
            label={translate('start_date')}
            text={values.startDate}
            validator={dateValidator('startDate')}
            onOpen={openStart}
            darkMode={darkMode}
            testId="field-startDate"
          />
        </div>
        <div style={{ marginTop: 20 }}>
          <DatePickerField
            label={translate('end_date')}
            text={values.endDate}
            validator={dateValidator('endDate')}
            onOpen={openEnd}
            darkMode={darkMode}
            testId="field-endDate"
          />
        </div>

        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('salary_details')} darkMode={darkMode} />
        </div>
        <RequiredChoiceRow
          value={rateIsDaily}
          onChange={setRateIsDaily}
          first={translate('daily')}
          second={translate('hourly')}
          label={translate('rate_type')}
          missingMessage={translate('rate_type_empty')}
          darkMode={darkMode}
          testId="toggle-daily"
        />
        {fields('rate')}
        {ratePreview ? (
          <p className="ovik-rate-preview" data-testid="rate-preview">
            {ratePreview}
          </p>
        ) : null}

        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('trans_details')} darkMode={darkMode} />
        </div>
        <div className="ovik-form-row">
          <span className="ovik-form-row__label">{translate('transport')}</span>
          <SegmentSwitch
            value={flags.isTransport}
            onChange={flip('isTransport')}
            first={translate('yes')}
            second={translate('no')}
            label={translate('transport')}
            darkMode={darkMode}
            testId="toggle-transport"
          />
        </div>

        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('food_details')} darkMode={darkMode} />
        </div>
        {MEALS.map(([key, label]) => (
          <label key={key} className="ovik-form-row ovik-meal-row">
            <span className="ovik-form-row__label">{translate(label)}</span>
            <input
              type="checkbox"
              className="ovik-meal-row__box"
              checked={flags[key]}
              onChange={(event) => flip(key)(event.target.checked)}
              data-testid={`meal-${key}`}
            />
          </label>
        ))}

        <div style={{ marginTop: 20 }}>
          <SectionWidget title={translate('other_details')} darkMode={darkMode} />
        </div>
        {fields('remarks')}

        <div className="ovik-post-job__button">
          <BoxButtonWidget
            label={translate('post_job')}
            fillColor={ACCENT}
            textColor={WHITE}
            onPress={post}
            testId="post-button"
          />
        </div>
      </AppForm>
    </CompanyPage>
  );
}

/**
 * The notification store comes from a hook, so it has to be read here during render; the
 * onModelReady callback could not call the hook itself.
 */
function PostJobScreen() {
  const notifications = useNotificationStore();
  return (
    <BaseView
      model={PostJobStore}
      onModelReady={(store) => store.start(notifications)}
      builder={(store) => <PostJobView store={store} />}
    />
  );
}

export default observer(PostJobScreen);
