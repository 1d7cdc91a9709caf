import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import './widgets.css';

export interface ButtonWidgetProps {
  /** Shown upper-cased. */
  label: string;
  fillColor: string;
  textColor: string;
  onPress: () => void;
  disabled?: boolean;
  testId?: string;
  className?: string;
}

function buttonStyle(fillColor: string, textColor: string): CSSProperties {
  return {
    '--background': fillColor,
    '--background-activated': fillColor,
    '--background-hover': fillColor,
    '--border-color': fillColor,
    '--color': textColor,
    '--color-activated': textColor,
  } as CSSProperties;
}

/** A button 50 high with corners of radius 7, filled and bordered in its fill colour, label upper-cased and bold. */
export function BoxButtonWidget({
  label,
  fillColor,
  textColor,
  onPress,
  disabled,
  testId,
  className,
}: ButtonWidgetProps) {
  return (
    <IonButton
      className={`ovik-button ovik-button--box ${className ?? ''}`}
      style={buttonStyle(fillColor, textColor)}
      onClick={onPress}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
    </IonButton>
  );
}

/** The same as `BoxButtonWidget` but pill-shaped and without a fixed height. */
export function RoundedButtonWidget({
  label,
  fillColor,
  textColor,
  onPress,
  disabled,
  testId,
  className,
}: ButtonWidgetProps) {
  return (
    <IonButton
      className={`ovik-button ovik-button--rounded ${className ?? ''}`}
      style={buttonStyle(fillColor, textColor)}
      onClick={onPress}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
    </IonButton>
  );
}
