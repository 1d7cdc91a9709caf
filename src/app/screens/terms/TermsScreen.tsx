/**
 * The terms of service of the chosen role, followed live, and the agree button that leads to that role's
 * sign-up form.
 */
import { IonSpinner } from '@ionic/react';
import { isBusy } from '../../../model/view-state';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { parseLocale, translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { BoxButtonWidget } from '../../widgets/buttons';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';
import { TermsStore, termsTexts } from './terms-store';
import './terms.css';

export interface TermsScreenProps {
  /** True when the newcomer chose to hire, false when they chose to work. */
  isCompany: boolean;
}

function TermsView({ isCompany, store }: TermsScreenProps & { store: TermsStore }) {
  // Nothing until the first delivery: the spinner shows; a failed read keeps it (no data yet).
  const docs = useLive(() => store.getTerms(isCompany), [store, isCompany]);
  const language = parseLocale(useLocale()).language;
  const texts = docs === undefined ? null : termsTexts(docs, language);

  return (
    <AccountPage back busy={isBusy(store.state)} testId="terms-screen" bodyClassName="ovik-account-layers">
      <div>
        <h1 className="ovik-account-title">{translate('terms_condition')}</h1>
        <p className="ovik-account-line">{translate('read_before_agree')}</p>
      </div>
      <div className="ovik-account-layers__middle">
        {texts === null ? (
          <IonSpinner name="crescent" aria-label={translate('terms_condition')} role="status" />
        ) : (
          <div className="ovik-terms" data-testid="terms-text">
            {texts.map((text, index) => (
              <p key={index} className="ovik-terms__text">
                {text}
              </p>
            ))}
          </div>
        )}
      </div>
      <div className="ovik-account-layers__bottom">
        <BoxButtonWidget
          label={translate('agree')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void MyNavigator.navigateReplace(go.signUp(isCompany))}
          testId="agree-button"
        />
      </div>
    </AccountPage>
  );
}

export function TermsScreen({ isCompany }: TermsScreenProps) {
  return <BaseView model={TermsStore} builder={(store) => <TermsView isCompany={isCompany} store={store} />} />;
}

export default TermsScreen;
