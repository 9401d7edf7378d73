/*
 * Pins down when lazyComponent calls its loader and whether the fallback or the component is on
 * the screen before, after and despite a failed fetch. Each test wraps a loader of its own, and
 * the loading state lives in that wrapper, so nothing loaded passes from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './ErrorBoundary';
import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('a lazy component fetches its code once, shows the fallback meanwhile, then itself', async () => {
  // The promise's executor stores its resolve here, so the test decides when the code arrives.
  let arrive: (component: typeof Greeting) => void = () => {};
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  const LazyGreeting = lazyComponent(load, <Text>waiting</Text>);

  void LazyGreeting.preload();
  // This call and the mount below share the promise kept from the first call, hence one load in
  // the end.
  void LazyGreeting.preload();
  await render(<LazyGreeting name="Lena" />);
  expect(screen.getByText('waiting')).toBeOnTheScreen();

  arrive(Greeting);
  expect(await screen.findByText('Hello Lena')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a place mounted once the code is here shows the component at once, never the fallback', async () => {
  const fallbackShown = jest.fn();
  function Fallback() {
    fallbackShown();
    return <Text>waiting</Text>;
  }
  const LazyGreeting = lazyComponent(async () => Greeting, <Fallback />);
  // Waiting here sets `loaded` before the mount, so Greeting renders directly, with no Suspense
  // around it.
  await LazyGreeting.preload();
  await render(<LazyGreeting name="Lena" />);
  expect(screen.getByText('Hello Lena')).toBeOnTheScreen();
  expect(fallbackShown).not.toHaveBeenCalled();
});

test('a fetch that failed is made again on "Try again", and the component then shows', async () => {
  // React logs an error that a boundary catches; this one is expected.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const load = jest
    .fn<Promise<typeof Greeting>, []>()
    .mockRejectedValueOnce(new Error('Loading chunk 3 failed'))
    .mockResolvedValue(Greeting);
  const LazyGreeting = lazyComponent(load, <Text>waiting</Text>);

  await render(
    <ErrorBoundary name="part">
      <LazyGreeting name="Lena" />
    </ErrorBoundary>,
  );
  expect(await screen.findByTestId('part.error')).toHaveTextContent('Something went wrong here.', {
    exact: false,
  });
  // The rejection dropped the kept promise and made a new lazy component, so mounting again calls
  // load a second time.
  await fireEvent.press(screen.getByTestId('part.error.retry'));
  expect(await screen.findByText('Hello Lena')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
});
