import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredComponent } from './deferred-component';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

it('loads the module on the first draw only, and passes the props through', () => {
  const load = jest.fn(() => Greeting);
  const Deferred = deferredComponent(load);
  expect(load).not.toHaveBeenCalled();

  const { rerender, unmount } = render(<Deferred name="Asha" />);
  expect(screen.getByText('Hello Asha')).toBeTruthy();
  rerender(<Deferred name="Juma" />);
  expect(screen.getByText('Hello Juma')).toBeTruthy();
  unmount();
  render(<Deferred name="Neema" />);

  expect(screen.getByText('Hello Neema')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
