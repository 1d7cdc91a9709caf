import './widgets.css';

/** The title of a section of a long form, followed by a thin line to the end of the row. */
export function SectionWidget({ title, darkMode }: { title: string; darkMode: boolean }) {
  return (
    <div className={`ovik-section ${darkMode ? 'ovik-dark' : 'ovik-light'}`}>
      <h2 className="ovik-section__title">{title}</h2>
      <div className="ovik-section__line" aria-hidden="true" />
    </div>
  );
}
