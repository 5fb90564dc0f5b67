import { useEffect } from 'react';
import { SignInStatusPanel } from '../features/authentication/sign_in_status_panel.tsx';
import { nativeSplash } from './native_splash.ts';

/** The root screen. */
export function App() {
  useEffect(() => {
    nativeSplash.remove();
  }, []);
  return (
    <main data-testid="app-root" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1 style={{ fontSize: 24 }}>Kolvo Home</h1>
      <SignInStatusPanel />
    </main>
  );
}
