import { Text } from 'react-native';

/** Placeholder until the live search input is built. */
export function SearchBar() {
  return <Text style={{ color: 'white' }}>Search</Text>;
}
