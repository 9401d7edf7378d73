import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

test('a lazy component fetches its code once, shows the fallback meanwhile, then itself', async () => {
  let arrive: (component: typeof Greeting) => void = () => {};
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  const LazyGreeting = lazyComponent(load, <Text>waiting</Text>);

  void LazyGreeting.preload();
  void LazyGreeting.preload();
  await render(<LazyGreeting name="Lena" />);
  expect(screen.getByText('waiting')).toBeOnTheScreen();

  arrive(Greeting);
  expect(await screen.findByText('Hello Lena')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});
