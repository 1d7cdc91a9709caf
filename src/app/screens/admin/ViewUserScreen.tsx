/**
 * One member as the administrator sees them: the greeting with the name, the avatar, the rating chip and the
 * member's details in read-only fields. It shows the record it was opened with, not later changes.
 */
import { useState } from 'react';
import type { UserModel } from '../../../model/user-model';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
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

function ViewUserView({ store, user }: ViewUserScreenProps & { store: AdminHomeStore }) {
  useLocale();
  const darkMode = useDarkMode();
  const reviews = useLive(() => store.reviewsOf(user.userId), [store, user.userId]);
  const fields = memberViewFields(user);
  // Filled once from the record the screen was opened with.
  const [values] = useState(() => valuesOf(user, fields));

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

export function ViewUserScreen(props: ViewUserScreenProps) {
  return <BaseView model={AdminHomeStore} builder={(store) => <ViewUserView store={store} {...props} />} />;
}

export default ViewUserScreen;
