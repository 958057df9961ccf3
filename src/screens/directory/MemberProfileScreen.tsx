import { Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export function MemberProfileScreen(_props: Record<string, unknown>) {
  return (
    <View style={{ flex: 1 }}>
      <Text style={{ color: 'white' }}>MemberProfileScreen</Text>
    </View>
  );
}
