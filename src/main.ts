// The program's entry: the background tasks first, so they are defined before anything else, even
// when the OS starts the app with no screen to show. The file itself, not the folder's index: with
// inline requires an index runs none of its files.
import './tracking/tasks';
import './shell/boot';
import 'expo-router/entry';
