/*
 * Checks that openUrl passes its address unchanged to Linking.openURL, mocked here so that no
 * browser opens.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

it('hands the address to the system browser', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  await openUrl('https://zazeri.example/forgot_password.php');
  expect(open).toHaveBeenCalledWith('https://zazeri.example/forgot_password.php');
});
