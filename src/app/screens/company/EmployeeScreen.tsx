/** The company's employees over all of its jobs: one tile per status, each with its live count. */
import { observer } from 'mobx-react-lite';
import { EMPLOYEE_CATEGORIES, type StatusCategory } from '../../../model/statuses';
import { isBusy } from '../../../model/view-state';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { CategoryWidget } from '../../widgets/CategoryWidget';
import { CompanyPage } from './CompanyPage';
import { EmployeeStore } from './employee-store';
import './company.css';

/** The subtitle of each category tile. */
const SUBTITLES: Record<string, string> = {
  USER_APPROVED: 'tap_active_employees',
  USER_COMPLETED: 'tap_review',
  COM_COMPLETED: 'tap_completed_emp',
  USER_CANCEL: 'tap_canceled_emp',
};

/**
 * The tiles follow the order of EMPLOYEE_CATEGORIES and share one store, whose state also drives
 * the page's busy overlay.
 */
function EmployeeView({ store }: { store: EmployeeStore }) {
  const translate = useTranslate();
  return (
    <CompanyPage busy={isBusy(store.state)} testId="employee-screen">
      <h1 className="ovik-company-heading">{translate('my_emplyees')}</h1>
      <div className="ovik-categories">
        {EMPLOYEE_CATEGORIES.map((category) => (
          <CategoryTile key={category.status} store={store} category={category} />
        ))}
      </div>
    </CompanyPage>
  );
}

/**
 * A component of its own because useLive is a hook and must not be called inside the map callback
 * of EmployeeView. Each tile therefore holds its own live list, and a change in one status does
 * not involve the query of another.
 */
function CategoryTile({ store, category }: { store: EmployeeStore; category: StatusCategory }) {
  const darkMode = useDarkMode();
  // The callback is a new function on every render, so the dependency list is what names the
  // query: the store and the status. While there is no value, the tile gets an empty list.
  const applications = useLive(() => store.getMyCompApplications(category.status), [store, category.status]);
  return (
    <div data-testid={`category-${category.status}`}>
      <CategoryWidget
        applications={applications ?? []}
        titleKey={category.titleKey}
        subtitleKey={SUBTITLES[category.status]}
        status={category.status}
        darkMode={darkMode}
        companySide
      />
    </div>
  );
}

/**
 * BaseView is given the store class, not an instance, and passes the store to the builder, so the
 * page and all its tiles work on the same one.
 */
function EmployeeScreen() {
  return <BaseView model={EmployeeStore} builder={(store) => <EmployeeView store={store} />} />;
}

export default observer(EmployeeScreen);
