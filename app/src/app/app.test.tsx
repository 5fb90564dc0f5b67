import { render, screen } from '@testing-library/react';
import { App } from './app.tsx';

describe('App', () => {
  it('renders the root and removes the splash stand-in', () => {
    document.body.innerHTML = '<div id="native-splash"></div>';
    render(<App />);
    expect(screen.getByTestId('app-root')).toBeInTheDocument();
    expect(document.getElementById('native-splash')).toBeNull();
  });
});
