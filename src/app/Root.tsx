import App from './App';

/** Phones start the whole app at once: their launch screen covers the start. */
export default function Root() {
  return <App />;
}
