import { render, screen } from '@testing-library/react-native';

import Main from '../main';

describe('the app entry', () => {
  it('shows the mark and the product name while starting', () => {
    render(<Main />);
    expect(screen.getByText('Ostrel Zarn')).toBeTruthy();
    expect(screen.getByLabelText('Ostrel Zarn is starting')).toBeTruthy();
  });
});
