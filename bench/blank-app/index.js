import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// The floor of the start-up benchmark: an Expo web app that shows one Text.
function Blank() {
  return <Text testID="blank-ready">Blank</Text>;
}

registerRootComponent(Blank);
