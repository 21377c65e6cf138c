import type { ReactElement } from 'react';
import { MyApp } from './pages/authentication/MyApp';
import { selectBackend } from './backend/selectBackend';

const backend = selectBackend();

/** The program's entry: the root view over the configured backend. */
export default function App(): ReactElement {
  return <MyApp backend={backend} />;
}
