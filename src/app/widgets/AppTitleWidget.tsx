import './widgets.css';

/** The application title of the home screens: "Ovik" in a circle, then " Jobs". */
export function AppTitleWidget({ darkMode }: { darkMode: boolean }) {
  return (
    <h1 className={`ovik-title ${darkMode ? 'ovik-dark' : 'ovik-light'}`} aria-label="Ovik Jobs">
      <span className="ovik-title__circle" aria-hidden="true">
        Ovik
      </span>
      <span className="ovik-title__rest" aria-hidden="true">
        {' Jobs'}
      </span>
    </h1>
  );
}
