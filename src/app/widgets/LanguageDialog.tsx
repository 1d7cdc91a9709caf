/**
 * The language dialog of the login screen and both side menus: one row per supported language, the current
 * one in the primary colour, and "Cancel". Choosing a row closes the dialog, then switches the language.
 */
import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { translate } from '../locale/app-localizations';
import type { LanguageStore } from '../stores/language-store';
import './account-screens.css';

export function useLanguageDialog(languageStore: LanguageStore): () => void {
  const [present] = useIonAlert();
  return useCallback(() => {
    const current = languageStore.locale;
    let chosen: string | null = null;
    void present({
      header: translate('home_tv_choose_language'),
      cssClass: 'ovik-language-dialog',
      buttons: [
        ...languageStore.supportedLanguages.map((language) => ({
          text: language.language,
          cssClass: `ovik-language-option${language.locale === current ? ' ovik-language-option--current' : ''}`,
          htmlAttributes: { 'data-testid': `language-${language.locale}`, lang: language.locale },
          // The alert closes itself after the handler; the language changes once it has gone.
          handler: () => {
            chosen = language.locale;
          },
        })),
        { text: translate('cancel'), role: 'cancel', htmlAttributes: { 'data-testid': 'language-cancel' } },
      ],
      onDidDismiss: () => {
        if (chosen !== null) languageStore.changeLanguage(chosen);
      },
    });
  }, [languageStore, present]);
}
