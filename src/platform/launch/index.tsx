import App from '../../app/App';

/** Phones start the whole app at once: their launch screen covers the start. */
export function LaunchRoot() {
  return <App />;
}
