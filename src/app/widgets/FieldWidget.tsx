import { IonIcon } from '@ionic/react';
import './widgets.css';

/** One compact detail line: an icon, then the text. */
export function FieldWidget({ text, icon }: { text: string; icon: string }) {
  return (
    <div className="ovik-field-row">
      <IonIcon className="ovik-field-row__icon" icon={icon} aria-hidden="true" />
      <span className="ovik-field-row__text">{text}</span>
    </div>
  );
}
