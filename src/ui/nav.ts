// The router's own modules for the few names the app uses: its index also pulls in every navigator
// and layout it offers (tabs, the experimental stack, its sitemap), and the phone's bundle would
// carry all of them.
export { router } from 'expo-router/build/imperative-api';
export { useLocalSearchParams } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { useNavigation } from 'expo-router/build/useNavigation';
