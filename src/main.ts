// The program's entry: the tracking service first, so the background location task is
// registered before anything else, even when the OS starts the app with no screen to show.
import './tracking';
import 'expo-router/entry';
