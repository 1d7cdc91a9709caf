/**
 * One member as the administrator sees them: the greeting with the name, the avatar, the rating chip and the
 * member's details in read-only fields. It shows the record it was opened with, not later changes. For a
 * company, whether it is checked (when and by whom) and the button that checks it.
 */
import { useState } from 'react';
import type { UserModel } from '../../../model/user-model';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useBaseModel } from '../../stores/use-base-model';
import { useLive } from '../../stores/use-live';
import { ACCENT, WHITE } from '../../theme/colors';
import { BoxButtonWidget } from '../../widgets/buttons';
import { VerifiedBadge } from '../../widgets/VerifiedBadge';
import { dayText } from '../../core/formatting';
import { isBusy } from '../../../model/view-state';
import { AccountPage } from '../../widgets/AccountPage';
import { AppTextField } from '../../widgets/AppTextField';
import { valuesOf } from '../../widgets/form-table';
import { YMargin } from '../../widgets/margins';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { AdminHomeStore } from './admin-home-store';
import { memberViewFields } from '../../widgets/member-fields';
import './admin.css';

export interface ViewUserScreenProps {
  user: UserModel;
}

/**
 * The member is fixed for the life of the screen, but the reviews behind the rating chip are
 * followed live.
 */
function ViewUserView({ store, user }: ViewUserScreenProps & { store: AdminHomeStore }) {
  useLocale();
  const darkMode = useDarkMode();
  // For a record without a user id the store returns no stream at all, so the dependency on the id
  // also covers that case.
  const reviews = useLive(() => store.reviewsOf(user.userId), [store, user.userId]);
  // One list of field descriptions drives both the values and the inputs, joined by field name. A
  // field whose name has no value shows an empty text.
  const fields = memberViewFields(user);
  // Filled once from the record the screen was opened with.
  const [values] = useState(() => valuesOf(user, fields));

  // Every field is rendered with editing disabled, which is why the values need no setter and the
  // fields no change handler.
  return (
    <AccountPage back testId="view-user">
      <h1 className="ovik-large-title ovik-admin-one-line">
        {translate('hi')} {user.name ?? ''}
      </h1>
      <YMargin y={20} />
      <div className="ovik-admin-center">
        <ProfileWidget darkMode={darkMode} profileUrl={user.profileUrl} name={user.name} radius={60} />
      </div>
      <YMargin y={20} />
      <div className="ovik-admin-center">
        <ReviewWidget darkMode={darkMode} userId={user.userId} reviews={reviews} />
      </div>
      {user.isCompany ? <CompanyCheck store={store} company={user} /> : null}
      {fields.map((field) => (
        <div key={field.name}>
          <YMargin y={20} />
          <AppTextField
            testId={`field-${field.name}`}
            label={translate(field.label)}
            value={values[field.name] ?? ''}
            maxLength={field.maxLength}
            minLines={field.minLines ?? 1}
            phone={field.phone}
            enabled={false}
            unlimitedLines
            darkMode={darkMode}
          />
        </div>
      ))}
      <YMargin y={20} />
    </AccountPage>
  );
}

/**
 * Rendered only for companies, so the check is not looked up for other members. Hooks may not be
 * called conditionally, which is why this lookup sits in its own component rather than in the view
 * above.
 */
function CompanyCheck({ store, company }: { store: AdminHomeStore; company: UserModel }) {
  // The verify button is disabled while the store is busy, a state that verify sets before its
  // request and replaces when the result comes.
  useBaseModel(store);
  // The check is followed live, so nothing here has to be updated by hand after a successful
  // verification.
  const checks = useLive(() => store.checkOf(company.userId), [store, company.userId]);
  // Not yet delivered is different from not verified: showing nothing here avoids offering the
  // button for a company whose existing check is still on its way.
  if (checks === undefined) return null;
  // The list holds one check or none. An empty list leaves check undefined and leads to the
  // button; a list of one leads to the badge, with empty text for a missing name or date.
  const [check] = checks;
  return (
    <div className="ovik-admin-check" data-testid="company-check">
      <YMargin y={20} />
      {check ? (
        <>
          <VerifiedBadge withText />
          <p className="ovik-admin-check__who" data-testid="company-check-who">
            {translate('verified_on')
              .replace('{name}', check.verifierName ?? '')
              .replace('{date}', check.verifiedAt ? dayText(check.verifiedAt.toDate(), translate) : '')}
          </p>
        </>
      ) : (
        <>
          <p className="ovik-admin-check__who">{translate('not_verified')}</p>
          <BoxButtonWidget
            label={translate('verify_company')}
            fillColor={ACCENT}
            textColor={WHITE}
            onPress={() => void store.verify(company)}
            disabled={isBusy(store.state)}
            testId="verify-company"
          />
        </>
      )}
    </div>
  );
}

/**
 * The record travels from the caller straight through to the view; only the store is added here,
 * by BaseView.
 */
export function ViewUserScreen(props: ViewUserScreenProps) {
  return <BaseView model={AdminHomeStore} builder={(store) => <ViewUserView store={store} {...props} />} />;
}

export default ViewUserScreen;
