/*
 * Tests the screen helper itself with a small component that reads the signed-in user and
 * navigates on a press.
 */
import { Button, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { useAuth } from '@/signin/authContext';

import { fireEvent, screen } from './render';
import { renderScreen } from './renderScreen';

function Probe() {
  const { user } = useAuth();
  const navigation = useNavigation<any>();
  return (
    <>
      <Text>{`Hallo ${user?.username}`}</Text>
      <Button title="Weiter" onPress={() => navigation.navigate('ProtocolEdit', { id: 'SAN-1' })} />
    </>
  );
}

it('mounts a screen with a user and shows where it navigates', async () => {
  // With no auth override the default test user is signed in, and the named route is served by the
  // helper's probe, which prints its parameters as JSON.
  renderScreen(Probe, { otherRoutes: ['ProtocolEdit'] });
  expect(await screen.findByText('Hallo sanitaeter')).toBeTruthy();
  fireEvent.press(screen.getByText('Weiter'));
  expect(await screen.findByText('Route ProtocolEdit {"id":"SAN-1"}')).toBeTruthy();
});
