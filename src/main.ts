// The program's entry: the tracking service first, so the background location task is
// registered before anything else, even when the OS starts the app with no screen to show. The
// service file itself, not the folder's index: with inline requires an index runs none of its files.
import './tracking/service';
import './shell/boot';
import 'expo-router/entry';
