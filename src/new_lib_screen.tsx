import { View } from 'react-native';

export function NewLibScreen() {
  return <View testID="new-lib-screen" style={{ flex: 1 }} />;
}
