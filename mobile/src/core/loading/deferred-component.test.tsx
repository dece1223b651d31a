/*
 * Checks when the two wrappers call their loader and what is on screen in the meantime. Both tests
 * count calls of a mocked `load`: the deferred wrapper must keep one result across mounts, while
 * the lazy one must drop a rejected result so that a later mount fetches again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferredComponent, lazyComponent } from './deferred-component';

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
  // Unmounting shows that the loaded module is held by the wrapper, not by the mounted instance.
  unmount();
  render(<Deferred name="Neema" />);

  expect(screen.getByText('Hello Neema')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('a lazy component shows its stand-in until it comes, and again when it cannot come', async () => {
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error('no connection');
    return Greeting;
  });
  const Lazy = lazyComponent(load, <Text>Waiting</Text>);
  expect(load).not.toHaveBeenCalled();
  // The failure React reports for the chunk is expected here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const first = render(<Lazy name="Asha" />);
    expect(screen.getByText('Waiting')).toBeTruthy();
    // A chunk that could not be fetched leaves the stand-in, never a broken screen.
    await act(async () => {
      // A zero timeout lets the rejected promise settle inside act, so the error boundary has
      // rendered before the next check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByText('Waiting')).toBeTruthy();
    first.unmount();
  } finally {
    quiet.mockRestore();
  }

  // The next draw tries again.
  fail = false;
  render(<Lazy name="Juma" />);
  expect(await screen.findByText('Hello Juma')).toBeTruthy();
  // One call failed and one succeeded; a kept rejection would leave the count at 1.
  expect(load).toHaveBeenCalledTimes(2);
});
