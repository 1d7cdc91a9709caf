/**
 * Five stars from 1 to 5 in half steps: a slider for assistive technology and the keyboard (arrows move by a
 * half star), and a tap on the left half of a star gives that star's half, on its right half the whole star.
 * Read-only, it only shows the value. A value of null shows five empty stars: nothing chosen yet, and the
 * first arrow key or tap chooses.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { REVIEW_STARS } from '../../model/review-model';
import './ReviewDialog.css';

export interface StarRatingWidgetProps {
  value: number | null;
  /** Receives every new value; without it the stars are read-only. */
  onChange?: (value: number) => void;
  /** The accessible name of the control. */
  label: string;
  /** What assistive technology reads while no star is chosen (already translated). */
  unsetText?: string;
  /** Width and height of one star. */
  size?: number;
  testId?: string;
}

/** A value on the half-star scale between the lowest and the highest rating. */
export function clampRating(value: number): number {
  if (!Number.isFinite(value)) return REVIEW_STARS.min;
  const halves = Math.round(value / REVIEW_STARS.step) * REVIEW_STARS.step;
  return Math.min(REVIEW_STARS.max, Math.max(REVIEW_STARS.min, halves));
}

/** Which icon star `index` (1 to 5) shows for a value. */
export function starShape(index: number, value: number): 'full' | 'half' | 'empty' {
  if (index <= value) return 'full';
  if (index - 0.5 <= value) return 'half';
  return 'empty';
}

const ICONS = { full: star, half: starHalf, empty: starOutline } as const;

export function StarRatingWidget({ value, onChange, label, unsetText, size = 40, testId }: StarRatingWidgetProps) {
  const shown = value === null ? null : clampRating(value);
  const readOnly = !onChange;

  const change = (next: number) => {
    if (!onChange) return;
    const clamped = clampRating(next);
    if (clamped !== shown) onChange(clamped);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // From nothing chosen, any arrow chooses the lowest rating.
    const from = shown ?? REVIEW_STARS.min - REVIEW_STARS.step;
    const steps: Record<string, number> = {
      ArrowRight: from + REVIEW_STARS.step,
      ArrowUp: from + REVIEW_STARS.step,
      ArrowLeft: Math.max(REVIEW_STARS.min, from - REVIEW_STARS.step),
      ArrowDown: Math.max(REVIEW_STARS.min, from - REVIEW_STARS.step),
      Home: REVIEW_STARS.min,
      End: REVIEW_STARS.max,
    };
    if (readOnly || !(event.key in steps)) return;
    event.preventDefault();
    change(steps[event.key]);
  };

  const onStarClick = (index: number) => (event: MouseEvent<HTMLSpanElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const leftHalf = box.width > 0 && event.clientX - box.left < box.width / 2;
    change(leftHalf ? index - 0.5 : index);
  };

  return (
    <div
      className={`ovik-stars${readOnly ? ' ovik-stars--read-only' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={REVIEW_STARS.min}
      aria-valuemax={REVIEW_STARS.max}
      aria-valuenow={shown ?? undefined}
      aria-valuetext={shown === null ? unsetText : String(shown)}
      aria-readonly={readOnly || undefined}
      onKeyDown={onKeyDown}
      data-testid={testId}
      data-value={shown ?? ''}
    >
      {[1, 2, 3, 4, 5].map((index) => (
        <span
          key={index}
          className="ovik-stars__star"
          style={{ width: size, height: size, fontSize: size }}
          onClick={readOnly ? undefined : onStarClick(index)}
          aria-hidden="true"
        >
          <IonIcon icon={ICONS[starShape(index, shown ?? 0)]} />
        </span>
      ))}
    </div>
  );
}
