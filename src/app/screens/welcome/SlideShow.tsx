/** The three introduction slides: they move on by themselves every 3 seconds, by swipe, or by their dots. */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { translate } from '../../locale/app-localizations';
import { CirclePicture } from '../../widgets/CirclePicture';
import { YMargin } from '../../widgets/margins';
import { ACCENT, DARK_SURFACE, LIGHT_SURFACE } from '../../theme/colors';
import {
  FAST_OUT_SLOW_IN,
  SLIDE_DURATION_MS,
  SLIDE_INTERVAL_MS,
  WELCOME_SLIDES,
  nextSlide,
  slideAfterSwipe,
} from './slide-show';

/**
 * `index` is the slide at rest and `dragX` the finger's offset from it; together they place the
 * track. The timer, the swipe and the dots all end in a change of `index`.
 */
export function SlideShow({ darkMode }: { darkMode: boolean }) {
  const [index, setIndex] = useState(0);
  // Bumped by every manual move, so the 3-second wait starts again from there.
  const [moves, setMoves] = useState(0);
  // Null means that no drag is running. Zero is a real offset, the one at the start of a drag, so
  // test against null and not for truthiness.
  const [dragX, setDragX] = useState<number | null>(null);
  // Kept in a ref so the pointer handlers see the change at once, without waiting for a render.
  const drag = useRef<{ startX: number; pointerId: number } | null>(null);
  const track = useRef<HTMLDivElement>(null);

  // The timer is set up again whenever `moves` or `dragX` changes, and stands still during a drag.
  // The updater form reads the latest index, so `index` need not be a dependency.
  useEffect(() => {
    if (dragX !== null) return undefined;
    const timer = setInterval(() => setIndex((current) => nextSlide(current)), SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [moves, dragX]);

  // Counts the move even when the target is the current slide, so touching the show still gives a
  // full wait before the next automatic move.
  const moveTo = (target: number) => {
    setIndex(target);
    setMoves((count) => count + 1);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: event.clientX, pointerId: event.pointerId };
    setDragX(0);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // Moves with no drag running, or from a pointer other than the one that started it, are
    // ignored.
    if (drag.current?.pointerId !== event.pointerId) return;
    setDragX(event.clientX - drag.current.startX);
  };
  // Ends the drag on release and on cancel alike. At width 300 the threshold is 60: from slide 1,
  // a delta of -70 leads to slide 2, while -50 stays on slide 1.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    // Without a measured track the width is 0, and `slideAfterSwipe` then keeps the current slide.
    const width = track.current?.clientWidth ?? 0;
    const delta = event.clientX - drag.current.startX;
    // Cleared only after `startX` has been read for the delta; later events of this pointer are
    // then ignored.
    drag.current = null;
    setDragX(null);
    moveTo(slideAfterSwipe(index, delta, width, WELCOME_SLIDES.length));
  };

  // For index 1 and a drag of -40 the track sits at -100% + -40px. The transition is off during a
  // drag so the track keeps up with the finger, and returns on release to glide to the slide.
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-index * 100}% + ${dragX ?? 0}px))`,
    transition: dragX === null ? `transform ${SLIDE_DURATION_MS}ms ${FAST_OUT_SLOW_IN}` : 'none',
  };

  // The pointer handlers sit on the viewport and the dots outside it, so pressing a dot does not
  // begin a drag. Slides out of view are inert and hidden from screen readers.
  return (
    <section className="ovik-slides" aria-roledescription="carousel" aria-label={translate('app_name')}>
      <div
        className="ovik-slides__viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
      >
        <div className="ovik-slides__track" style={trackStyle} ref={track}>
          {WELCOME_SLIDES.map((slide, slideIndex) => (
            <div
              key={slide.titleKey}
              className="ovik-slides__slide"
              role="group"
              aria-roledescription="slide"
              aria-hidden={slideIndex !== index}
              inert={slideIndex !== index}
              data-testid={`slide-${slideIndex + 1}`}
              data-current={slideIndex === index}
            >
              <h2 className="ovik-large-title ovik-slides__title">{translate(slide.titleKey)}</h2>
              <YMargin y={10} />
              <CirclePicture image={slide.image} darkMode={darkMode} />
            </div>
          ))}
        </div>
      </div>
      <div className="ovik-dots">
        {WELCOME_SLIDES.map((slide, slideIndex) => {
          const current = slideIndex === index;
          return (
            <button
              key={slide.titleKey}
              type="button"
              className="ovik-dots__hit"
              onClick={() => moveTo(slideIndex)}
              aria-label={`${slideIndex + 1} / ${WELCOME_SLIDES.length}: ${translate(slide.titleKey)}`}
              aria-current={current ? 'true' : undefined}
              data-testid={`dot-${slideIndex + 1}`}
            >
              <span
                className={`ovik-dots__dot${current ? ' ovik-dots__dot--current' : ''}`}
                style={{
                  background: current ? ACCENT : darkMode ? DARK_SURFACE : LIGHT_SURFACE,
                  transform: `scale(${current ? 2 : 1})`,
                  transition: `transform ${SLIDE_DURATION_MS}ms ${FAST_OUT_SLOW_IN}, background ${SLIDE_DURATION_MS}ms`,
                }}
              />
            </button>
          );
        })}
      </div>
    </section>
  );
}
