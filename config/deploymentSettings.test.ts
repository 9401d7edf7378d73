import { checkApiBaseUrl } from './deploymentSettings';

test('smoke', () => {
  expect(checkApiBaseUrl('https://x.example/api')).toBeNull();
});
