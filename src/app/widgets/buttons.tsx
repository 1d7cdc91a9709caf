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

function ButtonWidget({
  shape,
  label,
  fillColor,
  textColor,
  onPress,
  disabled,
  testId,
  className,
}: ButtonWidgetProps & { shape: 'box' | 'rounded' }) {
  return (
    <IonButton
      className={`ovik-button ovik-button--${shape} ${className ?? ''}`}
      style={buttonStyle(fillColor, textColor)}
      onClick={onPress}
      disabled={disabled}
      data-testid={testId}
    >
      {label}
    </IonButton>
  );
}

/** A button 50 high with corners of radius 7, filled and bordered in its fill colour, label upper-cased and bold. */
export function BoxButtonWidget(props: ButtonWidgetProps) {
  return <ButtonWidget shape="box" {...props} />;
}

/** The same as `BoxButtonWidget` but pill-shaped and without a fixed height. */
export function RoundedButtonWidget(props: ButtonWidgetProps) {
  return <ButtonWidget shape="rounded" {...props} />;
}
